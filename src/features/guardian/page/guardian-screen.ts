import { Notifier } from '../../../core/container/notifier'
import { ApiException } from '../../../core/errors/api-exception'
import type { CalendarDate } from '../../../data/api/models/calendar-date'
import type { FriendRequest } from '../../../data/api/models/friend-request'
import type { GuardianDigest } from '../../../data/api/models/guardian-digest'
import type {
  GuardianSettings,
  GuardianSettingsChanges,
} from '../../../data/api/models/guardian-settings'
import type { ProfileRequest } from '../../../data/api/models/profile-request'
import type { NimbraApi } from '../../../data/api/nimbra-api'
import type { Log } from '../../../diagnostics/log/log'
import { dailyMinutesError, dailyMinutesText, readDailyMinutes } from './daily-minutes'

/** Everything the guardian page lists once it has loaded. */
export interface GuardianView {
  /** The settings shown: the parent's newest choice while a save runs, else the server's. */
  readonly settings: GuardianSettings
  readonly digest: GuardianDigest
  /** Friendship requests of the whole account that wait for the parent. */
  readonly requests: readonly FriendRequest[]
  /** The child's pending asks. */
  readonly asks: readonly ProfileRequest[]
  /** The daily-minutes field as typed, and its inline error. */
  readonly minutes: string
  readonly minutesError: string | null
}

/** What the guardian page shows. */
export type GuardianScreenState =
  /** No guardian session: the page asks for the parent's gate first. */
  | { readonly status: 'locked' }
  /** The gate was not passed: the page goes back. */
  | { readonly status: 'refused' }
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'ready'; readonly view: GuardianView }

export type GuardianApi = Pick<
  NimbraApi,
  | 'guardianSettings'
  | 'digest'
  | 'guardianRequests'
  | 'profileRequests'
  | 'saveGuardianSettings'
  | 'decideProfileRequest'
  | 'guardianDecide'
  | 'changeBirthDate'
>

export interface GuardianScreenDeps {
  readonly profileId: string
  /** The current server client, read at every request. */
  readonly api: () => GuardianApi
  /** Whether an unexpired guardian token is held now. */
  readonly guardianActive: () => boolean
  /** Loads the session's profiles again, so the tier card follows an age change. */
  readonly reloadProfiles: () => Promise<void>
  readonly log: Log
}

export const loadFailedText = 'Не получилось открыть родительский раздел. Попробуйте ещё раз.'
export const saveFailedText = 'Не получилось сохранить. Попробуйте ещё раз.'

/**
 * The parent's page of one profile: loads its settings, digest, asks and the account's
 * friendship requests, saves every change of the settings at once (one save in flight, the
 * newest change after it, a failure rolled back to what the server last confirmed and told),
 * and carries out the parent's decisions, which fail to their caller. Work that ends after
 * disposal changes nothing.
 */
export class GuardianScreen extends Notifier<GuardianScreenState> {
  readonly #deps: GuardianScreenDeps
  readonly #noticeListeners = new Set<(text: string) => void>()
  #confirmed: GuardianSettings | null = null
  #saving = false
  #pending: GuardianSettings | null = null
  #gateAsked = false
  #disposed = false

  constructor(deps: GuardianScreenDeps) {
    super(deps.guardianActive() ? { status: 'loading' } : { status: 'locked' })
    this.#deps = deps
    if (this.state.status === 'loading') void this.#load()
  }

  /** Hears why a save was rolled back, for the page's snack bar; the result stops it. */
  onNotice(listener: (text: string) => void): () => void {
    this.#noticeListeners.add(listener)
    return () => void this.#noticeListeners.delete(listener)
  }

  /** While locked, asks the gate once: passed, the page loads; refused, the page goes back. */
  async unlock(gate: () => Promise<boolean>): Promise<void> {
    if (this.state.status !== 'locked' || this.#gateAsked) return
    this.#gateAsked = true
    const passed = await gate()
    if (this.#disposed) return
    this.setState(passed ? { status: 'loading' } : { status: 'refused' })
    if (passed) await this.#load()
  }

  /** Saves the shown settings with these fields changed. */
  change(changes: GuardianSettingsChanges): void {
    const view = this.#view()
    if (view !== null) this.#save(view.settings.copyWith(changes))
  }

  /** The daily-minutes field as the parent types it; nothing is saved yet. */
  typeMinutes(text: string): void {
    const view = this.#view()
    if (view !== null) this.#show({ ...view, minutes: text, minutesError: null })
  }

  /** Submitting or leaving the field: a valid cap is saved, anything else is an inline error. */
  commitMinutes(): void {
    const view = this.#view()
    if (view === null) return
    const typed = readDailyMinutes(view.minutes)
    if (!typed.ok) {
      this.#show({ ...view, minutesError: dailyMinutesError })
      return
    }
    this.#show({ ...view, minutes: dailyMinutesText(typed.cap), minutesError: null })
    if (typed.cap !== view.settings.dailyMinutesCap) this.change({ dailyMinutesCap: typed.cap })
  }

  /** Approves or refuses a child's ask; it leaves the list once the server has it. */
  async decideAsk(askId: string, approve: boolean): Promise<void> {
    const { api, profileId } = this.#deps
    await api().decideProfileRequest(profileId, askId, approve)
    const view = this.#view()
    if (view !== null) this.#show({ ...view, asks: view.asks.filter((a) => a.id !== askId) })
  }

  /** Allows or refuses a friendship request; it leaves the list once the server has it. */
  async decide(requestId: string, approve: boolean): Promise<void> {
    await this.#deps.api().guardianDecide(requestId, approve)
    const view = this.#view()
    if (view !== null) {
      this.#show({ ...view, requests: view.requests.filter((r) => r.id !== requestId) })
    }
  }

  /** Sends the new birth date and reloads the profiles; the settings are not loaded again. */
  async changeBirthDate(date: CalendarDate): Promise<void> {
    await this.#deps.api().changeBirthDate(this.#deps.profileId, date)
    await this.#deps.reloadProfiles()
  }

  dispose(): void {
    this.#disposed = true
    this.#noticeListeners.clear()
  }

  async #load(): Promise<void> {
    const { api, profileId, log } = this.#deps
    try {
      const settings = await api().guardianSettings(profileId)
      const digest = await api().digest(profileId)
      const requests = await api().guardianRequests()
      const asks = await api()
        .profileRequests(profileId)
        .catch((e: unknown) => {
          // The child's asks alone may fail: the page shows none.
          if (e instanceof ApiException) return []
          throw e
        })
      if (this.#disposed) return
      this.#confirmed = settings
      this.#show({
        settings,
        digest,
        requests,
        asks,
        minutes: dailyMinutesText(settings.dailyMinutesCap),
        minutesError: null,
      })
    } catch (e) {
      if (!(e instanceof ApiException)) log.error('guardian', e)
      if (this.#disposed) return
      const message = e instanceof ApiException ? e.humanMessage : loadFailedText
      this.setState({ status: 'failed', message })
    }
  }

  #save(next: GuardianSettings): void {
    const view = this.#view()
    if (view === null) return
    this.#show({ ...view, settings: next })
    if (this.#saving) this.#pending = next
    else void this.#send(next)
  }

  async #send(record: GuardianSettings): Promise<void> {
    this.#saving = true
    let failure: string | null = null
    try {
      this.#confirmed = await this.#deps.api().saveGuardianSettings(this.#deps.profileId, record)
    } catch (e) {
      if (!(e instanceof ApiException)) this.#deps.log.error('guardian', e)
      failure = e instanceof ApiException ? e.humanMessage : saveFailedText
    }
    this.#saving = false
    if (this.#disposed) return
    const pending = this.#pending
    this.#pending = null
    // The newest change goes out next; it already holds this one.
    if (pending !== null) return this.#send(pending)
    const view = this.#view()
    const confirmed = this.#confirmed
    if (view === null || confirmed === null) return
    // A cap the server did not keep as sent is shown as it stands.
    const capKept = confirmed.dailyMinutesCap === record.dailyMinutesCap
    this.#show({
      ...view,
      settings: confirmed,
      ...(capKept
        ? {}
        : { minutes: dailyMinutesText(confirmed.dailyMinutesCap), minutesError: null }),
    })
    if (failure !== null) this.#tell(failure)
  }

  #view(): GuardianView | null {
    const state = this.state
    return state.status === 'ready' && !this.#disposed ? state.view : null
  }

  #show(view: GuardianView): void {
    this.setState({ status: 'ready', view })
  }

  #tell(text: string): void {
    if (this.#disposed) return
    for (const fn of [...this.#noticeListeners]) fn(text)
  }
}
