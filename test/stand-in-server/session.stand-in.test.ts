/*
 * Runs SessionNotifier with a real HttpApi and token storage against a local server that guards
 * one profile with a guardian token. `sessionAgainstServer` stores tokens naming an active
 * profile, and each test then calls `bootstrap` and `choose` in turn. The checks compare the
 * session's state with the requests the server recorded. The same GuardianSession goes to the
 * client and the session, so a token set or dropped there shows in the headers of the next
 * request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ApiException } from '../../src/core/errors/api-exception'
import { SessionNotifier } from '../../src/core/session/session-notifier'
import { GuardianSession } from '../../src/data/api/credentials/guardian-session'
import { SecureTokenStorage } from '../../src/data/api/credentials/secure-token-storage'
import { StoredTokens } from '../../src/data/api/credentials/stored-tokens'
import { HttpApi } from '../../src/data/api/http-api'
import { InMemoryLocalStore } from '../../src/data/local/in-memory-local-store'
import { DiagLog } from '../../src/diagnostics/log/diag-log'
import { systemClock } from '../../src/platform/clock'
import { InMemoryPreferences } from '../../src/platform/preferences'
import { InMemorySecureStore } from '../../src/platform/secure-store'
import { StandInServer, type StandInRequest } from './stand-in-server'

/**
 * Kept outside the tests so that clean-up can reach it; still null if a test fails before the
 * server starts.
 */
let server: StandInServer | null = null
afterEach(async () => {
  await server?.close()
  server = null
})

const profiles = [
  { id: 'p-self', display_name: 'Анна', age_group: 'adult', is_self: true },
  { id: 'p-kid', display_name: 'Лёва', age_group: 'child', is_self: false },
]

// The account as a server keeps it; switching to the holder's profile needs a guardian token.
function account(r: StandInRequest) {
  // Routing looks at the path and, for activation, the guardian header. The bearer token is not
  // checked.
  if (r.path === '/v1/users/me') return { json: { id: 'u1', has_guardian_pin: true } }
  if (r.path === '/v1/profiles') return { json: profiles }
  const activate = /^\/v1\/profiles\/([^/]+)\/activate$/.exec(r.path)
  if (activate !== null) {
    const id = activate[1] ?? ''
    // Only 'p-self' needs the token: activating 'p-kid' works without it, while 'p-self' without
    // G1 gets 403.
    if (id === 'p-self' && r.headers['x-guardian-token'] !== 'G1') {
      return { status: 403, json: { error: 'guardian_required' } }
    }
    return { json: { access_token: 'A2', refresh_token: 'R2', active_profile_id: id } }
  }
  return { status: 404, json: { error: 'not_found' } }
}

/**
 * `storedActive` is the profile the tokens remember from before; it need not be in the server's
 * list.
 */
async function sessionAgainstServer(storedActive: string) {
  server = (await StandInServer.start()).otherwise(account)
  // The stored tokens and the session's `tokenIssuer` must use the same normalized address, or the
  // tokens would count as another server's.
  const issuer = HttpApi.normalizeBase(server.origin)
  const tokens = new SecureTokenStorage(new InMemorySecureStore())
  await tokens.write(
    new StoredTokens({ access: 'A1', refresh: 'R1', activeProfile: storedActive, issuer }),
  )
  const guardian = new GuardianSession(systemClock)
  const log = new DiagLog()
  const api = new HttpApi({
    log,
    baseUrl: server.origin,
    guardianSession: guardian,
    tokenStorage: tokens,
    onSessionExpired: () => undefined,
  })
  // With automatic bootstrap off, each test starts it itself and can await its end before looking
  // at the state.
  const session = new SessionNotifier(
    {
      log,
      api: () => api,
      tokens: () => tokens,
      store: () => new InMemoryLocalStore(),
      guardian: () => guardian,
      prefs: () => new InMemoryPreferences(),
      tokenIssuer: () => issuer,
    },
    { bootstrap: false },
  )
  return { session, guardian, server }
}

describe('the session against a server whose list lacks the stored profile', () => {
  it('asks for a profile, and the holder’s goes out only with the guardian token', async () => {
    const { session, guardian, server } = await sessionAgainstServer('p-deleted')
    await session.bootstrap()
    // The stored id is kept although the list lacks it; `profileChosen` is what tells that a
    // choice is still due.
    expect(session.state).toMatchObject({
      status: 'ready',
      activeProfileId: 'p-deleted',
      profileChosen: false,
    })

    const refused = await session.choose('p-self').catch((e: unknown) => e)
    expect(refused).toBeInstanceOf(ApiException)
    expect(refused).toMatchObject({ status: 403 })
    // A refused switch must leave the session still asking.
    expect(session.state.profileChosen).toBe(false)

    guardian.set('G1', 300)
    await session.choose('p-self')
    expect(session.state).toMatchObject({ activeProfileId: 'p-self', profileChosen: true })
    // One activation per `choose`: the refused one went out without the header, the second with
    // G1.
    expect(server.to('/activate').map((r) => r.headers['x-guardian-token'] ?? null)).toEqual([
      null,
      'G1',
    ])
  })

  it('choosing a child drops the guardian token before the next request', async () => {
    const { session, guardian, server } = await sessionAgainstServer('p-self')
    await session.bootstrap()
    guardian.set('G1', 300)
    await session.choose('p-kid')
    // G1 was set just before, so null here comes from choosing the child.
    expect(guardian.token).toBeNull()
    const refused = await session.choose('p-self').catch((e: unknown) => e)
    expect(refused).toMatchObject({ status: 403 })
    // Both activations reached the server, so the 403 is the server's answer and not a local
    // refusal.
    expect(server.to('/activate').map((r) => r.path)).toEqual([
      '/v1/profiles/p-kid/activate',
      '/v1/profiles/p-self/activate',
    ])
  })
})
