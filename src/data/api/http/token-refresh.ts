import type { Clock } from '../../../platform/clock'
import type { GuardianTokens } from '../credentials/credential-lease'
import { TokenPair } from '../models/token-pair'
import { isJsonMap } from '../models/json-read'
import { StoredTokens } from '../credentials/stored-tokens'
import type { TokenStorage } from '../credentials/token-storage'
import type { HttpClient } from './http-client'
import { HttpRequest, jsonBody } from './http-request'
import { TransportFailure } from './transport-failure'

/** How long a refresh may take before it counts as a transport failure. */
const refreshDeadlineMs = 20_000

// One refresh at a time per token storage, shared by every client built on that storage.
const running = new WeakMap<TokenStorage, Promise<boolean>>()

/** The refresh in progress for this storage, or a new one started with `start`. */
export function sharedRefresh(
  storage: TokenStorage,
  start: () => Promise<boolean>,
): Promise<boolean> {
  const pending = running.get(storage)
  if (pending !== undefined) return pending
  const refresh = start().finally(() => {
    if (running.get(storage) === refresh) running.delete(storage)
  })
  running.set(storage, refresh)
  return refresh
}

export interface RefreshDeps {
  readonly tokenStorage: TokenStorage
  readonly guardianSession: GuardianTokens
  readonly onSessionExpired: () => void
  /** A client without hooks or time-outs of its own, on the issuing server's base address. */
  readonly bareClient: HttpClient
  /** The base address the tokens must have come from. */
  readonly issuer: string
  readonly clock: Clock
}

/**
 * Trades the stored refresh token for a new pair. True when new tokens were stored. Only a
 * 401 ends the session; every other outcome keeps the tokens for the next attempt.
 */
export async function refreshTokens(deps: RefreshDeps): Promise<boolean> {
  try {
    const tokens = await deps.tokenStorage.read()
    if (tokens === null || tokens.issuer !== deps.issuer) return false
    const reply = await sendRefresh(deps, tokens.refresh)
    if (reply === null) return false
    if (reply.status === 200 && isJsonMap(reply.data)) {
      const pair = TokenPair.fromJson(reply.data)
      await deps.tokenStorage.write(
        new StoredTokens({
          access: pair.accessToken,
          refresh: pair.refreshToken,
          activeProfile: pair.activeProfileId ?? tokens.activeProfile,
          issuer: deps.issuer,
        }),
      )
      return true
    }
    if (reply.status !== 401) return false
    // Someone stored new tokens while this refresh was out: theirs won and stay.
    const now = await deps.tokenStorage.read()
    if (now !== null && now.refresh !== tokens.refresh) return now.issuer === deps.issuer
    await deps.tokenStorage.clear()
    deps.guardianSession.clear()
    deps.onSessionExpired()
    return false
  } catch {
    // A reply without a token pair or a failing store: a failed refresh, tokens as they were.
    return false
  }
}

async function sendRefresh(
  deps: RefreshDeps,
  refreshToken: string,
): Promise<{ readonly status: number; readonly data: unknown } | null> {
  const deadline = new AbortController()
  const stop = deps.clock.after(refreshDeadlineMs, () =>
    deadline.abort(new TransportFailure('receiveTimeout', 'The token refresh took too long')),
  )
  try {
    return await deps.bareClient.send(
      new HttpRequest({
        method: 'POST',
        path: '/auth/refresh',
        body: jsonBody({ refresh_token: refreshToken }),
        marks: { noAuth: true },
        signal: deadline.signal,
      }),
    )
  } catch {
    return null
  } finally {
    stop()
  }
}
