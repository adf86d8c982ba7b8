import { Notifier } from '../../../core/container/notifier'
import { ApiException } from '../../../core/errors/api-exception'
import { friendGenderKey } from '../../../core/gender/sync-friend-gender'
import type { DevelopmentStage } from '../../../data/api/models/development-stage'
import type { Friend } from '../../../data/api/models/friend'
import type { FriendDevelopment } from '../../../data/api/models/friend-development'
import type { JsonMap } from '../../../data/api/models/json-value'
import type { NimbraApi } from '../../../data/api/nimbra-api'
import type { LocalStore } from '../../../data/local/local-store'
import type { Log } from '../../../diagnostics/log/log'
import { unseenStages } from './growth-stages'

/** What the celebration shows of its friend once loaded. */
export interface GrowthView {
  readonly friend: Friend
  readonly development: FriendDevelopment
  /** The stages celebrated, ascending; never empty. */
  readonly stages: readonly DevelopmentStage[]
  /** The friend's gender as the server sent it, else as the phone kept it. */
  readonly gender: string | null
  /** The position of the shown stage in `stages`. */
  readonly index: number
  /** The drawn look the friend had when the page opened; null for a friend drawn from a photo. */
  readonly firstLook: JsonMap | null
  /** The look the faces and the outfit suggestions start from: the first, or one kept since. */
  readonly look: JsonMap | null
}

export type GrowthScreenState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'ready'; readonly view: GrowthView }
  /** Every stage was seen, or there was none: the page goes on to the chat. */
  | { readonly status: 'finished' }

export interface GrowthScreenDeps {
  readonly friendId: string
  /** The current server client, read at every request. */
  readonly api: () => Pick<NimbraApi, 'friend' | 'development' | 'markGrowthSeen'>
  readonly store: Pick<LocalStore, 'kv'>
  readonly log: Log
  /** The friend list loads again, so the home grid drops the "Подрос!" mark. */
  readonly friendsChanged: () => void
}

export const loadFailedText = 'Не получилось загрузить.'

/**
 * The growth celebration of one friend: loads its unseen stages, marks each seen as the user
 * confirms it, and finishes after the last. Work that ends after disposal changes nothing.
 */
export class GrowthScreen extends Notifier<GrowthScreenState> {
  readonly #deps: GrowthScreenDeps
  #disposed = false

  constructor(deps: GrowthScreenDeps) {
    super({ status: 'loading' })
    this.#deps = deps
    void this.#load()
  }

  /** Marks the shown stage seen, then shows the next or finishes; a server refusal rejects. */
  async confirm(): Promise<void> {
    const view = this.#view()
    const stage = view?.stages[view.index]
    if (view === null || stage === undefined) return
    await this.#deps.api().markGrowthSeen(this.#deps.friendId, stage.stage)
    // A look kept meanwhile replaced the view; the stage it shows is what counts.
    const current = this.#view()
    if (this.#disposed || current === null || current.index !== view.index) return
    if (current.index + 1 < current.stages.length) {
      this.setState({ status: 'ready', view: { ...current, index: current.index + 1 } })
    } else {
      this.finish()
    }
  }

  /** The look the user kept from the outfit suggestions; the next faces start from it. */
  keepLook(look: JsonMap): void {
    const view = this.#view()
    if (view !== null) this.setState({ status: 'ready', view: { ...view, look } })
  }

  /** Leaves for the chat; the friend list is loaded anew first. */
  finish(): void {
    if (this.#disposed || this.state.status === 'finished') return
    try {
      this.#deps.friendsChanged()
    } catch (e) {
      this.#deps.log.error('growth', e)
    }
    this.setState({ status: 'finished' })
  }

  dispose(): void {
    this.#disposed = true
  }

  #view(): GrowthView | null {
    return this.state.status === 'ready' ? this.state.view : null
  }

  async #load(): Promise<void> {
    const { api, friendId, store, log } = this.#deps
    try {
      const client = api()
      const friend = await client.friend(friendId)
      const development = await client.development(friendId)
      const stored = await store.kv(friendGenderKey(friendId))
      const stages = unseenStages(friend, development)
      log.info('growth', `События роста: стадии ${stages.map((s) => s.stage).join(',')}`)
      if (this.#disposed) return
      if (stages.length === 0) {
        this.finish()
        return
      }
      const firstLook = friend.isSpec ? friend.avatarSpec : null
      this.setState({
        status: 'ready',
        view: {
          friend,
          development,
          stages,
          gender: friend.gender ?? stored,
          index: 0,
          firstLook,
          look: firstLook,
        },
      })
    } catch (e) {
      if (!(e instanceof ApiException)) log.error('growth', e)
      if (this.#disposed) return
      this.setState({
        status: 'failed',
        message: e instanceof ApiException ? e.humanMessage : loadFailedText,
      })
    }
  }
}
