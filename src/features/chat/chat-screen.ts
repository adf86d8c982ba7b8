import { micNeedsParent } from '../../core/age-policy/age-policy'
import { Notifier } from '../../core/container/notifier'
import { ApiException } from '../../core/errors/api-exception'
import { syncFriendGender } from '../../core/gender/sync-friend-gender'
import { PeriodicRunner } from '../../core/polling/periodic-runner'
import type { Friend } from '../../data/api/models/friend'
import type { Profile } from '../../data/api/models/profile'
import type { NimbraApi } from '../../data/api/nimbra-api'
import { voiceAllowedKey, type LocalStore } from '../../data/local/local-store'
import type { Log } from '../../diagnostics/log/log'
import type { Clock } from '../../platform/clock'
import type { Lifecycle } from '../../platform/lifecycle'
import type { SpeechParams } from '../../platform/speech-params'
import type { ChatEngine } from './chat-engine'

/** What the chat screen shows: a spinner, the chat, a failure, or the growth page instead. */
export type ChatScreenState =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly friend: Friend; readonly engine: ChatEngine }
  | { readonly status: 'failed'; readonly message: string }
  /** The friend has growth not seen yet: the page goes to `to` in place of the chat. */
  | { readonly status: 'moved'; readonly to: string }

export interface ChatScreenDeps {
  readonly friendId: string
  /** The current server client, read at every request. */
  readonly api: () => Pick<NimbraApi, 'friend' | 'guardianSettings' | 'saveGuardianSettings'>
  readonly store: LocalStore
  readonly clock: Clock
  readonly log: Log
  readonly lifecycle: Lifecycle
  /** The active profile now. */
  readonly profile: () => Profile | null
  /** A started engine for the friend. */
  readonly buildEngine: (friend: Friend) => Promise<ChatEngine>
  /** The friend's voice after a rename or a new gender. */
  readonly voiceOf: (friend: Friend) => Promise<SpeechParams>
  /** The friend's face changed: the friend list loads again. */
  readonly faceChanged: () => void
  /** The friend as the list kept on the device last saw it, for a chat without a server. */
  readonly keptFriend: (friendId: string) => Promise<Friend | null>
  /** Opened from the growth page: no way back there, whatever the friend reports. */
  readonly afterGrowth?: boolean
}

/** The dialogs of the microphone gate, which only the page can show. */
export interface MicGateDialogs {
  /** Asks whether to call a parent; true when the child wants to. */
  askForParent(): Promise<boolean>
  /** The adults-only gate with the PIN; true when it was passed. */
  passGuardianGate(): Promise<boolean>
  /** A short notice at the bottom of the screen. */
  tell(text: string): void
}

export const openFailedText = 'Не получилось открыть чат. Попробуй ещё раз.'
/** How often the friend is read again while its picture is drawn. */
export const refreshMs = 3000

/**
 * The chat with one friend: loads it, builds its engine, keeps both up to date while the
 * picture is redrawn, ends the session on pause and on disposal, and guards the microphone of
 * the youngest with a parent's permission. Work that ends after disposal changes nothing.
 */
export class ChatScreen extends Notifier<ChatScreenState> {
  readonly #deps: ChatScreenDeps
  readonly #polling: PeriodicRunner
  readonly #stopLifecycle: () => void
  #disposed = false

  constructor(deps: ChatScreenDeps) {
    super({ status: 'loading' })
    this.#deps = deps
    this.#polling = new PeriodicRunner(deps.clock, () => this.refresh())
    // A pause ends the conversation session; the chat goes on with the same engine afterwards.
    this.#stopLifecycle = deps.lifecycle.subscribe((state) => {
      if (state === 'paused') this.#endSession()
    })
    void this.#boot()
  }

  /** Reads the friend again; a new name, gender or voice reaches the engine, a new face the list. */
  async refresh(): Promise<void> {
    const shown = this.state
    if (shown.status !== 'ready') return
    const fresh = await this.#deps.api().friend(this.#deps.friendId)
    const current = this.state
    if (this.#disposed || current.status !== 'ready') return
    const old = current.friend
    const voiceChanged =
      fresh.name !== old.name || fresh.gender !== old.gender || fresh.voiceId !== old.voiceId
    const faceChanged =
      fresh.avatarVersion !== old.avatarVersion ||
      fresh.avatarPending !== old.avatarPending ||
      fresh.avatarError !== old.avatarError
    if (!voiceChanged && !faceChanged) return
    if (voiceChanged) {
      await syncFriendGender(this.#deps.store, fresh)
      current.engine.setFriend(fresh)
      current.engine.setSpeechParams(await this.#deps.voiceOf(fresh))
    }
    if (this.#disposed) return
    this.#show(fresh, current.engine)
    if (faceChanged) this.#deps.faceChanged()
  }

  /** Whether the microphone may listen now; asks a parent first where the age needs one. */
  async micGate(dialogs: MicGateDialogs): Promise<boolean> {
    const profile = this.#deps.profile()
    if (profile === null) return true
    const { store } = this.#deps
    const unlocked = (await store.kv(voiceAllowedKey(profile.id))) === '1'
    if (!micNeedsParent(profile, unlocked)) return true
    if (this.#disposed || !(await dialogs.askForParent()) || this.#disposed) return false
    if (!(await dialogs.passGuardianGate())) return false
    try {
      const api = this.#deps.api()
      const settings = await api.guardianSettings(profile.id)
      await api.saveGuardianSettings(profile.id, settings.copyWith({ voiceAllowed: true }))
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (!this.#disposed) dialogs.tell(e.humanMessage)
      return false
    }
    await store.setKv(voiceAllowedKey(profile.id), '1')
    return true
  }

  /** Ends the session first so the dossier gets this conversation, then lets the engine go. */
  dispose(): void {
    if (this.#disposed) return
    this.#disposed = true
    this.#polling.dispose()
    this.#stopLifecycle()
    const shown = this.state
    if (shown.status !== 'ready') return
    const { engine } = shown
    void engine
      .endSession()
      .catch((error: unknown) => this.#deps.log.error('chat.session', error))
      .finally(() => engine.dispose())
  }

  async #boot(): Promise<void> {
    const { store, log } = this.#deps
    try {
      const { friend: found, offline } = await this.#loadFriend()
      await syncFriendGender(store, found)
      if (this.#disposed) return
      // The growth page needs the server; without one the chat answers offline.
      if (found.hasUnseenGrowth && !offline && this.#deps.afterGrowth !== true) {
        this.setState({ status: 'moved', to: `/growth/${encodeURIComponent(found.id)}` })
        return
      }
      const engine = await this.#deps.buildEngine(found)
      // Nobody will own an engine built after the screen closed.
      if (this.#disposed) return engine.dispose()
      this.#show(found, engine, !offline)
    } catch (e) {
      if (!(e instanceof ApiException)) log.error('chat.open', e)
      if (this.#disposed) return
      this.setState({
        status: 'failed',
        message: e instanceof ApiException ? e.humanMessage : openFailedText,
      })
    }
  }

  // Without an answer from the server the friend kept on the device will do.
  async #loadFriend(): Promise<{ readonly friend: Friend; readonly offline: boolean }> {
    const { api, friendId, keptFriend } = this.#deps
    try {
      return { friend: await api().friend(friendId), offline: false }
    } catch (e) {
      if (!(e instanceof ApiException) || e.status !== null) throw e
      const kept = await keptFriend(friendId)
      if (kept === null) throw e
      return { friend: kept, offline: true }
    }
  }

  #show(friend: Friend, engine: ChatEngine, poll = true): void {
    this.setState({ status: 'ready', friend, engine })
    this.#polling.update(poll && friend.avatarPending, refreshMs)
  }

  #endSession(): void {
    const shown = this.state
    if (this.#disposed || shown.status !== 'ready') return
    shown.engine.endSession().catch((e: unknown) => this.#deps.log.error('chat.session', e))
  }
}
