import { Notifier } from '../../../core/container/notifier'
import { ApiException } from '../../../core/errors/api-exception'
import { friendGenderKey, syncFriendGender } from '../../../core/gender/sync-friend-gender'
import { FormProblem } from '../../../core/kit/form-problem'
import { PeriodicRunner } from '../../../core/polling/periodic-runner'
import type { Friend } from '../../../data/api/models/friend'
import { FriendPatch } from '../../../data/api/models/friend-patch'
import { normalizeGender } from '../../../data/api/models/normalize-gender'
import type { Voice } from '../../../data/api/models/voice'
import type { NimbraApi } from '../../../data/api/nimbra-api'
import type { LocalStore } from '../../../data/local/local-store'
import type { Log } from '../../../diagnostics/log/log'
import type { Clock } from '../../../platform/clock'
import { voiceKey } from '../../../speech/voice-key'
import { codePointLength, longestName } from './name-rules'

/** The inline result of an action. */
export interface NoteValue {
  readonly isError: boolean
  readonly text: string
}

/** What the settings page shows of its friend. */
export interface FriendSettingsView {
  readonly friend: Friend
  /** The gender the phone keeps for the friend. */
  readonly storedGender: string | null
  /** The name field as typed. */
  readonly nameText: string
  readonly nameOpen: boolean
  readonly genderOpen: boolean
  /** How the last drawing of a new face ended, once a poll saw it end. */
  readonly avatarNote: NoteValue | null
  /** Asking whether the face is ready failed; the next poll asks again. */
  readonly pollFailed: boolean
}

export type FriendSettingsState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'ready'; readonly view: FriendSettingsView }

export interface FriendSettingsDeps {
  readonly friendId: string
  /** The current server client, read at every request. */
  readonly api: () => Pick<NimbraApi, 'friend' | 'patchFriend' | 'voices'>
  readonly store: Pick<LocalStore, 'kv' | 'setKv'>
  readonly clock: Clock
  readonly log: Log
  /** The friend list loads again, so the home grid shows the change. */
  readonly friendsChanged: () => void
}

export const loadFailedText = 'Не получилось загрузить.'
export const pollFailedText = 'Не получилось узнать, готов ли новый образ. Спросим ещё раз.'
/** How often the friend is read while its new face is drawn. */
export const avatarPollMs = 3000

/** "f", "m" or null: the server's gender of the friend, else the one the phone keeps. */
export function shownGender(view: Pick<FriendSettingsView, 'friend' | 'storedGender'>) {
  return normalizeGender(view.friend.gender ?? view.storedGender)
}

/** The title of the server voice with this id; null when none matches. */
export function voiceTitleFor(voices: readonly Voice[], id: string | null): string | null {
  if (id === null) return null
  return voices.find((v) => v.id === id)?.title ?? null
}

/**
 * One friend's settings: loads it, renames it, changes its gender (which lets the voice be
 * matched anew), and asks for it every few seconds while its new face is drawn. Writes to the
 * server and the phone run to their end; the view changes only while the screen is kept.
 */
export class FriendSettingsScreen extends Notifier<FriendSettingsState> {
  readonly #deps: FriendSettingsDeps
  readonly #polling: PeriodicRunner
  #pollFailures = 0
  #disposed = false

  constructor(deps: FriendSettingsDeps) {
    super({ status: 'loading' })
    this.#deps = deps
    this.#polling = new PeriodicRunner(deps.clock, () => this.pollAvatar())
    void this.reload()
  }

  /** Loads the friend again; a failure after the first load leaves the page as it was. */
  async reload(): Promise<void> {
    const { api, friendId, store, log } = this.#deps
    try {
      const friend = await api().friend(friendId)
      await syncFriendGender(store, friend)
      const storedGender = await store.kv(friendGenderKey(friend.id))
      if (this.#disposed) return
      const view = this.#view()
      this.#show({
        friend,
        storedGender,
        // A reload never overwrites what the user is typing.
        nameText: view?.nameOpen === true ? view.nameText : friend.name,
        nameOpen: view?.nameOpen ?? false,
        genderOpen: view?.genderOpen ?? false,
        avatarNote: view?.avatarNote ?? null,
        pollFailed: view?.pollFailed ?? false,
      })
    } catch (e) {
      if (!(e instanceof ApiException)) log.error('friends', e)
      if (this.#disposed || this.state.status === 'ready') return
      this.setState({
        status: 'failed',
        message: e instanceof ApiException ? e.humanMessage : loadFailedText,
      })
    }
  }

  typeName(text: string): void {
    this.#change({ nameText: text })
  }

  toggleName(): void {
    const view = this.#view()
    if (view !== null) this.#change({ nameOpen: !view.nameOpen })
  }

  toggleGender(): void {
    const view = this.#view()
    if (view !== null) this.#change({ genderOpen: !view.genderOpen })
  }

  /**
   * Saves the typed name. A bad name is refused with a `FormProblem` before anything is sent, the
   * current name is said without sending, a server refusal rejects with its `ApiException`.
   */
  async saveName(): Promise<NoteValue> {
    const view = this.#view()
    if (view === null) throw new FormProblem('Друг ещё не загрузился.')
    const name = view.nameText.trim()
    if (name === '') throw new FormProblem('Имя не может быть пустым.')
    if (codePointLength(name) > longestName) throw new FormProblem('Имя не длиннее 40 знаков.')
    if (name === view.friend.name) {
      return { isError: false, text: `Друга уже зовут ${view.friend.name}.` }
    }
    const saved = await this.#deps.api().patchFriend(view.friend.id, new FriendPatch({ name }))
    this.#friendsChanged()
    const now = this.#view()
    if (!this.#disposed && now !== null) {
      this.#show({
        ...now,
        friend: saved,
        nameText: now.nameText.trim() === name ? saved.name : now.nameText,
      })
    }
    return { isError: false, text: `Теперь друга зовут ${saved.name}.` }
  }

  /** Whether `gender` ("f" or "m") differs from the one the page shows. */
  changes(gender: 'f' | 'm'): boolean {
    const view = this.#view()
    return view !== null && shownGender(view) !== gender
  }

  /**
   * Gives the friend another gender: the phone keeps it and drops the pinned device voice, so the
   * voice is matched anew. A server refusal rejects; a failure of a later step only gets logged.
   */
  async changeGender(gender: 'f' | 'm'): Promise<NoteValue> {
    const view = this.#view()
    if (view === null) throw new FormProblem('Друг ещё не загрузился.')
    const { api, store, log } = this.#deps
    const updated = await api().patchFriend(view.friend.id, new FriendPatch({ gender }))
    try {
      await syncFriendGender(store, updated)
      await store.setKv(voiceKey(updated.id), '')
    } catch (e) {
      log.error('friends', e)
    }
    let title: string | null = null
    try {
      const voices = await api().voices(normalizeGender(updated.gender), updated.personaAge)
      title = voiceTitleFor(voices, updated.voiceId)
    } catch (e) {
      if (!(e instanceof ApiException)) log.error('friends', e)
    }
    this.#friendsChanged()
    const now = this.#view()
    if (!this.#disposed && now !== null) {
      this.#show({ ...now, friend: updated, storedGender: normalizeGender(updated.gender) })
    }
    const label = gender === 'f' ? 'девочка' : 'мальчик'
    const voice = title === null ? 'Голос подобран автоматически.' : `Голос: «${title}».`
    return { isError: false, text: `Готово: друг теперь ${label}. ${voice}` }
  }

  /** One poll while the new face is drawn: says when the drawing has ended, and how. */
  async pollAvatar(): Promise<void> {
    const before = this.#view()
    if (before === null || !before.friend.avatarPending) return
    let fresh: Friend
    try {
      fresh = await this.#deps.api().friend(this.#deps.friendId)
    } catch (e) {
      // Told once per run of failures, so a long outage does not fill the log.
      if (this.#pollFailures++ === 0) this.#deps.log.error('friends', e)
      const now = this.#view()
      if (!this.#disposed && now !== null && now.friend.avatarPending) {
        this.#show({ ...now, pollFailed: true })
      }
      return
    }
    this.#pollFailures = 0
    const now = this.#view()
    // Once another answer has seen the drawing end, a late one changes nothing.
    if (this.#disposed || now === null || !now.friend.avatarPending) return
    const ended = !fresh.avatarPending
    const avatarNote: NoteValue | null = !ended
      ? now.avatarNote
      : fresh.avatarError !== null
        ? { isError: true, text: fresh.avatarError }
        : { isError: false, text: 'Новый образ готов!' }
    this.#show({ ...now, friend: fresh, avatarNote, pollFailed: false })
    if (ended) this.#friendsChanged()
  }

  dispose(): void {
    this.#disposed = true
    this.#polling.dispose()
  }

  #view(): FriendSettingsView | null {
    return this.state.status === 'ready' ? this.state.view : null
  }

  #change(changes: Partial<FriendSettingsView>): void {
    const view = this.#view()
    if (view !== null) this.#show({ ...view, ...changes })
  }

  #show(view: FriendSettingsView): void {
    this.setState({ status: 'ready', view })
    this.#polling.update(view.friend.avatarPending, avatarPollMs)
  }

  // The server has the change already; a failure to reload the list must not undo that.
  #friendsChanged(): void {
    try {
      this.#deps.friendsChanged()
    } catch (e) {
      this.#deps.log.error('friends', e)
    }
  }
}
