import { ApiException } from '../errors/api-exception'
import type { Log } from '../../diagnostics/log/log'
import { Notifier } from '../container/notifier'
import type { NimbraApi } from '../../data/api/nimbra-api'
import type { GuardianSession } from '../../data/api/credentials/guardian-session'
import type { TokenPair } from '../../data/api/models/token-pair'
import type { TokenStorage } from '../../data/api/credentials/token-storage'
import type { LocalStore } from '../../data/local/local-store'
import type { Preferences } from '../../platform/preferences'
import { decodeProfilesCache, encodeProfilesCache, profilesCacheKey } from './profiles-cache'
import { SessionState } from './session-state'

/** Set when the server deleted the account but the device could not be wiped; retried at start. */
export const localWipePendingKey = 'local_wipe_pending'

/** What the session reads at the moment of each call, so it always uses the current client. */
export interface SessionDeps {
  api(): NimbraApi
  tokens(): TokenStorage
  store(): LocalStore
  guardian(): GuardianSession
  prefs(): Preferences
  readonly log: Log
}

/** Holds the session and restores the previous sign-in by itself. */
export class SessionNotifier extends Notifier<SessionState> {
  readonly #deps: SessionDeps
  // Each load takes a number; a load that ends after a newer one started is ignored.
  #generation = 0

  constructor(deps: SessionDeps, options: { readonly bootstrap?: boolean } = {}) {
    super(SessionState.loading)
    this.#deps = deps
    if (options.bootstrap ?? true) queueMicrotask(() => void this.bootstrap())
  }

  async bootstrap(): Promise<void> {
    try {
      await this.#retryPendingWipe()
      const stored = await this.#deps.tokens().read()
      if (!stored) {
        this.setState(SessionState.signedOut)
        return
      }
      await this.#loadAll(stored.activeProfile, stored.activeProfile !== null)
    } catch (error) {
      // Anything but a server answer (storage, store) must not leave the splash up for ever.
      this.#deps.log.error('session', error)
      if (this.state.status === 'loading') this.setState(SessionState.signedOut)
    }
  }

  async loggedIn(pair: TokenPair, phone: string): Promise<void> {
    this.setState(this.state.copyWith({ phone }))
    if (pair.onboardingRequired) {
      this.#generation++
      this.setState(this.state.copyWith({ status: 'onboarding' }))
      return
    }
    await this.#loadAll(pair.activeProfileId, false)
  }

  async onboardingDone(): Promise<void> {
    const stored = await this.#deps.tokens().read()
    await this.#loadAll(stored?.activeProfile ?? null, false)
  }

  async reloadProfiles(): Promise<void> {
    const stored = await this.#deps.tokens().read()
    await this.#loadAll(
      this.state.activeProfileId ?? stored?.activeProfile ?? null,
      this.state.profileChosen,
    )
  }

  /** Sends the router to the profile list on the next sign-in step; does not navigate. */
  showProfiles(): void {
    this.setState(this.state.copyWith({ profileChosen: false }))
  }

  async choose(profileId: string): Promise<void> {
    const current = this.state
    if (profileId === current.activeProfileId) {
      this.setState(current.copyWith({ profileChosen: true }))
      return
    }
    const target = current.profiles.find((p) => p.id === profileId)
    const active = current.active
    const toSelf = target?.isSelf === true && active !== null && !active.isSelf
    const pair = await this.#deps.api().activateProfile(profileId, toSelf)
    this.setState(
      this.state.copyWith({
        activeProfileId: pair.activeProfileId ?? profileId,
        profileChosen: true,
      }),
    )
  }

  async setGender(gender: 'f' | 'm' | null): Promise<void> {
    const user = await this.#deps.api().patchMe(gender === null, gender)
    const activeId = this.state.active?.id ?? null
    const profiles = this.state.profiles.map((p) => (p.id === activeId ? p.withGender(gender) : p))
    this.setState(this.state.copyWith({ user, profiles }))
  }

  async logout(): Promise<void> {
    try {
      await this.#deps.api().logout()
    } finally {
      this.#deps.guardian().clear()
      this.#generation++
      this.setState(SessionState.signedOut)
    }
  }

  async deleteAccount(): Promise<void> {
    await this.#deps.api().deleteAccount()
    // From here on the account is gone: whatever fails locally, the user ends signed out.
    try {
      await this.#deps.store().wipeAll()
    } catch (error) {
      this.#deps.log.error('store', error)
      await this.#deps
        .prefs()
        .setBool(localWipePendingKey, true)
        .catch(() => undefined)
    }
    try {
      await this.#deps.tokens().clear()
    } finally {
      this.#deps.guardian().clear()
      this.#generation++
      this.setState(SessionState.signedOut)
    }
  }

  /** The server no longer accepts the tokens, or the server or demonstration mode changed. */
  expired(): void {
    this.#generation++
    this.setState(SessionState.signedOut)
  }

  async #retryPendingWipe(): Promise<void> {
    const prefs = this.#deps.prefs()
    if (prefs.getBool(localWipePendingKey) !== true) return
    try {
      await this.#deps.store().wipeAll()
      await prefs.remove(localWipePendingKey)
    } catch (error) {
      this.#deps.log.error('store', error)
    }
  }

  async #loadAll(activeProfileId: string | null, profileChosen: boolean): Promise<void> {
    const generation = ++this.#generation
    const stale = (): boolean => generation !== this.#generation
    const store = this.#deps.store()
    const api = this.#deps.api()
    try {
      const user = await api.me()
      const profiles = await api.profiles()
      await store.setKv(profilesCacheKey, encodeProfilesCache(profiles))
      if (stale()) return
      this.setState(
        new SessionState({
          status: 'ready',
          user,
          profiles,
          activeProfileId: activeProfileId ?? this.state.activeProfileId,
          profileChosen,
          phone: this.state.phone,
        }),
      )
    } catch (error) {
      if (!(error instanceof ApiException)) throw error
      if (stale()) return
      if (error.status === null) {
        const cached = decodeProfilesCache(await store.kv(profilesCacheKey))
        if (stale()) return
        if (cached) {
          this.setState(
            new SessionState({ status: 'ready', profiles: cached, activeProfileId, profileChosen }),
          )
          return
        }
      } else if (error.status === 401) {
        await this.#deps.tokens().clear()
        if (stale()) return
      }
      this.setState(SessionState.signedOut)
    }
  }
}
