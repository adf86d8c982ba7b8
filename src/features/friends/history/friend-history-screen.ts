/*
 * Loads one friend and that friend's stages and holds the outcome as a loading, failed or ready
 * state. Construction starts the load; the two requests run one after the other, and a ready or a
 * failed state follows. Disposal does not cancel the work: it sets a flag that the load reads
 * before it publishes.
 */
import { Notifier } from '../../../core/container/notifier'
import { ApiException } from '../../../core/errors/api-exception'
import { friendGenderKey } from '../../../core/gender/sync-friend-gender'
import type { Friend } from '../../../data/api/models/friend'
import type { FriendDevelopment } from '../../../data/api/models/friend-development'
import type { NimbraApi } from '../../../data/api/nimbra-api'
import type { LocalStore } from '../../../data/local/local-store'
import type { Log } from '../../../diagnostics/log/log'

export type FriendHistoryState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly message: string }
  | {
      readonly status: 'ready'
      readonly friend: Friend
      readonly development: FriendDevelopment
      /** As the server sent it, else as the phone kept it. */
      readonly gender: string | null
    }

export interface FriendHistoryDeps {
  readonly friendId: string
  readonly api: () => Pick<NimbraApi, 'friend' | 'development'>
  readonly store: Pick<LocalStore, 'kv'>
  readonly log: Log
}

export const loadFailedText = 'Не получилось загрузить.'

/** A friend's stages, loaded once per visit. Work that ends after disposal changes nothing. */
export class FriendHistoryScreen extends Notifier<FriendHistoryState> {
  #disposed = false

  constructor(deps: FriendHistoryDeps) {
    super({ status: 'loading' })
    void this.#load(deps)
  }

  dispose(): void {
    this.#disposed = true
  }

  async #load({ api, friendId, store, log }: FriendHistoryDeps): Promise<void> {
    try {
      // Resolved inside the try, so an api() that throws also ends as the failed state.
      const client = api()
      const friend = await client.friend(friendId)
      const development = await client.development(friendId)
      // The store is read when the server sent null; a friend with gender 'f' costs no lookup.
      const stored = friend.gender === null ? await store.kv(friendGenderKey(friendId)) : null
      if (this.#disposed) return
      this.setState({ status: 'ready', friend, development, gender: friend.gender ?? stored })
    } catch (e) {
      // An ApiException brings text for the user and is not logged. Anything else is logged, even
      // after disposal, and shown as the general text.
      if (!(e instanceof ApiException)) log.error('friends', e)
      if (this.#disposed) return
      this.setState({
        status: 'failed',
        message: e instanceof ApiException ? e.humanMessage : loadFailedText,
      })
    }
  }
}
