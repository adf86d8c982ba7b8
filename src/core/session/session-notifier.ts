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
  /** Who must have issued the stored tokens in the current mode: an address, or null for the
   * demonstration back end. */
  tokenIssuer(): string | null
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
      const tokens = this.#deps.tokens()
      const stored = await tokens.read()
      if (!stored) {
        this.setState(SessionState.signedOut)
        return
      }
      // Tokens of the other mode, or of another server, are never offered to this one.
      if (stored.issuer !== this.#deps.tokenIssuer()) {
        await tokens.clear()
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

  /**
   * Loads the account again. A server error other than 401 keeps the session as it is and
   * reaches the caller: a parent who just passed the PIN is not signed out by a busy server.
   */
  async reloadProfiles(): Promise<void> {
    const stored = await this.#deps.tokens().read()
    await this.#loadAll(
      this.state.activeProfileId ?? stored?.activeProfile ?? null,
      this.state.profileChosen,
      { keepOnServerError: true },
    )
  }

  /** Sends the router to the profile list on the next sign-in step; does not navigate. */
  showProfiles(): void {
    this.setState(this.state.copyWith({ profileChosen: false }))
  }

  /**
   * Switches to a profile. Choosing a child's profile ends the guardian session, so a phone
   * handed to a child keeps no unlocked minutes.
   */
  async choose(profileId: string): Promise<void> {
    const current = this.state
    const toChild = current.profiles.find((p) => p.id === profileId)?.isSelf !== true
    if (profileId === current.activeProfileId) {
      if (toChild) this.#deps.guardian().clear()
      this.setState(current.copyWith({ profileChosen: true }))
      return
    }
    const pair = await this.#deps
      .api()
      .activateProfile(profileId, current.passesToHolder(profileId))
    if (toChild) this.#deps.guardian().clear()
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

  // An active id that the loaded list lacks is never taken for the holder's own profile: the
  // user chooses again, and the holder's profile then asks for the PIN.
  async #loadAll(
    activeProfileId: string | null,
    profileChosen: boolean,
    options: { readonly keepOnServerError?: boolean } = {},
  ): Promise<void> {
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
        chosenIfListed(
          new SessionState({
            status: 'ready',
            user,
            profiles,
            activeProfileId: activeProfileId ?? this.state.activeProfileId,
            profileChosen,
            phone: this.state.phone,
          }),
        ),
      )
    } catch (error) {
      if (!(error instanceof ApiException)) throw error
      if (stale()) return
      if (error.status === null) {
        const cached = decodeProfilesCache(await store.kv(profilesCacheKey))
        if (stale()) return
        if (cached) {
          this.setState(
            chosenIfListed(
              new SessionState({
                status: 'ready',
                profiles: cached,
                activeProfileId,
                profileChosen,
              }),
            ),
          )
          return
        }
      } else if (error.status === 401) {
        await this.#deps.tokens().clear()
        if (stale()) return
      } else if (options.keepOnServerError === true) {
        throw error
      }
      this.setState(SessionState.signedOut)
    }
  }
}

function chosenIfListed(state: SessionState): SessionState {
  return state.activeMissing && state.profileChosen
    ? new SessionState({ ...state, profileChosen: false })
    : state
}
