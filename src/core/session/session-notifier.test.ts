/*
 * Checks SessionNotifier and SessionState against a hand-made server double, from start-up to
 * account deletion. `fakeApi` answers calls and records them, `setup` wires it to in-memory
 * storage, and `readySession` brings the two to a loaded session with an emptied call list. Many
 * tests then swap the server through `setApi` to make a later call fail, and compare the state,
 * the stored tokens, the guardian token or the recorded calls. Where `toBe` is used on a state it
 * checks identity, which proves that the very same object is in place and not merely an equal one.
 */
import { describe, expect, it } from 'vitest'
import { ApiException } from '../errors/api-exception'
import { GuardianSession } from '../../data/api/credentials/guardian-session'
import { Profile } from '../../data/api/models/profile'
import { TokenPair } from '../../data/api/models/token-pair'
import { User } from '../../data/api/models/user'
import type { NimbraApi } from '../../data/api/nimbra-api'
import { SecureTokenStorage } from '../../data/api/credentials/secure-token-storage'
import { StoredTokens } from '../../data/api/credentials/stored-tokens'
import { InMemoryLocalStore } from '../../data/local/in-memory-local-store'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { FakeClock } from '../../platform/fake-clock'
import { InMemoryPreferences } from '../../platform/preferences'
import { InMemorySecureStore } from '../../platform/secure-store'
import { profilesCacheKey } from './profiles-cache'
import { localWipePendingKey, SessionNotifier } from './session-notifier'
import { SessionState } from './session-state'

/**
 * Shared by the tests and read by `setup` at the moment it builds a session, so a test that
 * inspects the events must assign a fresh log before calling `setup`.
 */
let log = new DiagLog()

const self = new Profile({
  id: 'p-self',
  displayName: 'Анна',
  ageGroup: 'adult',
  isSelf: true,
  tier: 'adult',
  age: 35,
})
const child = new Profile({
  id: 'p-kid',
  displayName: 'Лёва',
  ageGroup: 'child',
  openForFriendship: true,
  tier: 'age9to12',
  age: 10,
  voiceAllowed: false,
})

type Call = [string, ...unknown[]]

/** A server double that answers the few operations the session uses. */
function fakeApi(over: Partial<Record<keyof NimbraApi, unknown>> = {}) {
  const calls: Call[] = []
  const api = {
    // The comma expression records the call first and then yields the answer. An operation
    // replaced through `over` loses this recording, so it won't show up in `calls` unless the
    // replacement pushes there itself.
    me: async () => (calls.push(['me']), new User({ hasGuardianPin: true })),
    profiles: async () => (calls.push(['profiles']), [self, child]),
    // The returned pair names the requested id as the active profile, so a switch to `p-kid` comes
    // back with `p-kid`, as a server that accepted it would answer.
    activateProfile: async (id: string, toSelf?: boolean) => (
      calls.push(['activateProfile', id, toSelf]),
      new TokenPair({ accessToken: 'a2', refreshToken: 'r2', activeProfileId: id })
    ),
    patchMe: async (clear: boolean, gender?: string | null) => (
      calls.push(['patchMe', clear, gender]),
      new User({ gender: gender === 'f' || gender === 'm' ? gender : null })
    ),
    logout: async () => void calls.push(['logout']),
    deleteAccount: async () => void calls.push(['deleteAccount']),
    ...over,
  }
  // The cast hides that only a handful of operations exist; a session method that starts using
  // another one fails here at run time, not at compile time.
  return { api: api as unknown as NimbraApi, calls }
}

function setup(
  api: NimbraApi,
  tokens: StoredTokens | null = null,
  options: { readonly issuer?: string | null } = {},
) {
  const secure = new InMemorySecureStore()
  const tokenStorage = new SecureTokenStorage(secure)
  const store = new InMemoryLocalStore()
  const guardian = new GuardianSession(new FakeClock())
  const prefs = new InMemoryPreferences()
  // Read through a closure on each `api()` call, so `setApi` takes effect for an already built
  // session, even one with a load still in flight.
  let currentApi = api
  const session = new SessionNotifier(
    {
      log,
      api: () => currentApi,
      tokens: () => tokenStorage,
      store: () => store,
      guardian: () => guardian,
      prefs: () => prefs,
      tokenIssuer: () => options.issuer ?? null,
    },
    { bootstrap: false },
  )
  const states: SessionState[] = []
  session.subscribe((s) => states.push(s))
  // The write has only been started when `setup` returns. A test that passes tokens awaits `ready`
  // before `bootstrap`, otherwise the session might read the storage too early and find nobody
  // signed in.
  const ready = tokens ? tokenStorage.write(tokens) : Promise.resolve()
  return {
    session,
    tokenStorage,
    store,
    guardian,
    prefs,
    states,
    ready,
    setApi: (a: NimbraApi) => (currentApi = a),
  }
}

const stored = (activeProfile: string | null = null) =>
  new StoredTokens({ access: 'a', refresh: 'r', activeProfile })
/**
 * An ApiException with the code `network` and no status is what the session takes for a missing
 * connection; the tests with a status stand for a server that did answer.
 */
const offline = () => Promise.reject(new ApiException({ code: 'network' }))

describe('SessionNotifier bootstrap', () => {
  it('without stored tokens becomes unauth with no server call', async () => {
    const { api, calls } = fakeApi()
    const { session } = setup(api)
    expect(session.state).toBe(SessionState.loading)
    await session.bootstrap()
    expect(session.state).toBe(SessionState.signedOut)
    expect(calls).toEqual([])
  })

  it.each([
    ['with a stored active profile', 'p-kid', true],
    ['without one', null, false],
  ])('%s loads me and profiles and writes the cache', async (_, activeId, chosen) => {
    const { api, calls } = fakeApi()
    const t = setup(api, stored(activeId))
    await t.ready
    await t.session.bootstrap()
    expect(calls.map((c) => c[0])).toEqual(['me', 'profiles'])
    expect(t.session.state).toMatchObject({
      status: 'ready',
      activeProfileId: activeId,
      profileChosen: chosen,
    })
    expect(t.session.state.user?.hasGuardianPin).toBe(true)
    // Compared as exact text, so renaming a field or changing the key order breaks this test.
    // `self` sets no voice permission and gets null, while the child's explicit false stays false;
    // the two must not be merged.
    expect(await t.store.kv(profilesCacheKey)).toBe(
      '[{"id":"p-self","display_name":"Анна","age_group":"adult","is_self":true,"open_for_friendship":false,"tier":"adult","age":35,"voice_allowed":null},' +
        '{"id":"p-kid","display_name":"Лёва","age_group":"child","is_self":false,"open_for_friendship":true,"tier":"age9to12","age":10,"voice_allowed":false}]',
    )
  })

  it('without a network gets in from the cache, keeping the fields the parental gates read', async () => {
    const online = setup(fakeApi().api, stored('p-kid'))
    await online.ready
    await online.session.bootstrap()

    const { api } = fakeApi({ me: offline })
    const t = setup(api, stored('p-kid'))
    await t.ready
    // The cache text comes from a real online start and is copied into the second store, so
    // writing and reading are tested as a pair and not against a hand-written record.
    await t.store.setKv(profilesCacheKey, (await online.store.kv(profilesCacheKey)) ?? '')
    await t.session.bootstrap()
    const s = t.session.state
    expect(s).toMatchObject({
      status: 'ready',
      user: null,
      phone: null,
      activeProfileId: 'p-kid',
      profileChosen: true,
    })
    expect(s.active).toMatchObject({ id: 'p-kid', tier: 'age9to12', age: 10, voiceAllowed: false })
    expect(s.ageGroup).toBe('child')
  })

  it.each([
    ['the demonstration', null, 'https://a.example/v1'],
    ['a server', 'https://a.example/v1', null],
    ['another server', 'https://a.example/v1', 'https://b.example/v1'],
  ])('clears tokens issued by %s that the current mode did not issue', async (_, by, mode) => {
    // `by` is the issuer saved with the tokens and `mode` the one in force now; null stands for
    // the demonstration. A mismatch in either direction drops the tokens before the server is
    // asked, which is why `calls` stays empty.
    const { api, calls } = fakeApi()
    const t = setup(
      api,
      new StoredTokens({ access: 'a', refresh: 'r', activeProfile: 'p-kid', issuer: by }),
      { issuer: mode },
    )
    await t.ready
    await t.session.bootstrap()
    expect(t.session.state).toBe(SessionState.signedOut)
    expect(await t.tokenStorage.read()).toBeNull()
    expect(calls).toEqual([])
  })

  it.each([
    ['online', fakeApi().api],
    ['offline, from the cache', fakeApi({ me: offline }).api],
  ])(
    '%s, a stored active id the list lacks asks for a profile, and the holder’s asks for the guardian',
    async (_, api) => {
      // The first start runs against a working server in both rows to fill the cache; the second
      // start then uses the row's own server, and the offline row lives off that cache.
      const t = setup(fakeApi().api, stored('p-gone'))
      await t.ready
      await t.session.bootstrap()
      t.setApi(api)
      await t.session.bootstrap()
      expect(t.session.state).toMatchObject({
        status: 'ready',
        activeProfileId: 'p-gone',
        profileChosen: false,
      })
      const switched = fakeApi()
      t.setApi(switched.api)
      await t.session.choose('p-self')
      // The last argument is true because the target is the holder's own profile. It must be so
      // even though `p-gone` is not in the list and nothing tells whether it was a child.
      expect(switched.calls).toEqual([['activateProfile', 'p-self', true]])
    },
  )

  it('offline without a cache is unauth with the tokens kept', async () => {
    const t = setup(fakeApi({ me: offline }).api, stored('p-kid'))
    await t.ready
    await t.session.bootstrap()
    expect(t.session.state.status).toBe('unauth')
    expect(await t.tokenStorage.read()).not.toBeNull()
  })

  it.each([
    [401, null],
    [500, 'kept'],
    [403, 'kept'],
  ])('a %s answer signs out, tokens %s', async (status, kept) => {
    const t = setup(
      fakeApi({ me: () => Promise.reject(new ApiException({ code: 'x', status })) }).api,
      stored(),
    )
    await t.ready
    await t.session.bootstrap()
    expect(t.session.state).toBe(SessionState.signedOut)
    // Reduces the stored tokens to null or 'kept' to match the table. Of these answers only 401
    // erases them; after 500 or 403 the user is signed out, yet the tokens remain for a later
    // start.
    expect((await t.tokenStorage.read()) === null ? null : 'kept').toBe(kept)
  })

  it('a failure that is not a server answer is logged and ends on unauth, tokens kept', async () => {
    log = new DiagLog()
    const t = setup(fakeApi({ me: () => Promise.reject(new RangeError('broken')) }).api, stored())
    await t.ready
    await t.session.bootstrap()
    expect(t.session.state.status).toBe('unauth')
    expect(await t.tokenStorage.read()).not.toBeNull()
    expect(log.events.at(-1)).toMatchObject({ level: 'error', tag: 'session' })
  })

  it('starts by itself from the constructor', async () => {
    const secure = new InMemorySecureStore()
    const session = new SessionNotifier({
      log,
      api: () => fakeApi().api,
      tokens: () => new SecureTokenStorage(secure),
      store: () => new InMemoryLocalStore(),
      guardian: () => new GuardianSession(new FakeClock()),
      prefs: () => new InMemoryPreferences(),
      tokenIssuer: () => null,
    })
    expect(session.state.status).toBe('loading')
    // The constructor gives no promise to await, so a zero timeout lets the pending promise
    // callbacks run before the state is looked at.
    await new Promise((r) => setTimeout(r, 0))
    expect(session.state.status).toBe('unauth')
  })
})

describe('SessionNotifier operations', () => {
  async function readySession(activeId: string | null = 'p-kid') {
    const f = fakeApi()
    const t = setup(f.api, stored(activeId))
    await t.ready
    await t.session.bootstrap()
    // Emptied in place: the double keeps pushing into this same array, so a new one would never
    // receive the later calls.
    f.calls.length = 0
    return { ...t, calls: f.calls }
  }

  it('a sign-in that needs onboarding sets the phone and the status without a server call', async () => {
    const f = fakeApi()
    const t = setup(f.api)
    await t.session.bootstrap()
    await t.session.loggedIn(
      new TokenPair({ accessToken: 'a', refreshToken: 'r', onboardingRequired: true }),
      '+79990001122',
    )
    expect(t.session.state).toMatchObject({ status: 'onboarding', phone: '+79990001122' })
    expect(f.calls).toEqual([])
  })

  it('a sign-in without an active profile id keeps the previous id and asks for a profile', async () => {
    const t = await readySession('p-kid')
    await t.session.loggedIn(new TokenPair({ accessToken: 'a', refreshToken: 'r' }), '+79990001122')
    expect(t.session.state).toMatchObject({
      status: 'ready',
      activeProfileId: 'p-kid',
      profileChosen: false,
      phone: '+79990001122',
    })
  })

  it('ignores a load that finishes after a newer one started', async () => {
    let releaseSlow: () => void = () => undefined
    const slowUser = new User({ hasGuardianPin: false })
    const { api } = fakeApi({
      // `releaseSlow` gets its real function only once `me` has been called, which happens after
      // the tokens are read. The zero timeout below gives the load time to get that far; released
      // earlier, the promise would stay pending and `await slow` would hang.
      me: () => new Promise<User>((r) => (releaseSlow = () => r(slowUser))),
    })
    const t = setup(api, stored())
    await t.ready
    const slow = t.session.bootstrap()
    await new Promise((r) => setTimeout(r, 0))
    t.setApi(fakeApi().api)
    await t.session.loggedIn(
      new TokenPair({ accessToken: 'a', refreshToken: 'r', activeProfileId: 'p-self' }),
      '+7',
    )
    releaseSlow()
    await slow
    // The newer load brought a user with a PIN and the late one a user without. True here means
    // that the late result was dropped, not written over the newer state.
    expect(t.session.state.user?.hasGuardianPin).toBe(true)
    expect(t.session.state.activeProfileId).toBe('p-self')
  })

  it.each([
    ['the active child', 'p-kid', 'p-kid', [], null],
    ['the active own one', 'p-self', 'p-self', [], 'g'],
    [
      "the holder's own from a child profile",
      'p-kid',
      'p-self',
      [['activateProfile', 'p-self', true]],
      'g',
    ],
    [
      'a child from the own profile',
      'p-self',
      'p-kid',
      [['activateProfile', 'p-kid', false]],
      null,
    ],
  ])('choose %s (guardian token after: %s)', async (_, from, to, expectedCalls, guardian) => {
    const t = await readySession(from)
    t.guardian.set('g', 600)
    // Clears `profileChosen` but keeps the active id, so picking the same profile again has
    // something to restore. In the rows where `from` equals `to`, that happens without a server
    // call.
    t.session.showProfiles()
    expect(t.session.state.profileChosen).toBe(false)
    await t.session.choose(to)
    expect(t.calls).toEqual(expectedCalls)
    expect(t.session.state).toMatchObject({ activeProfileId: to, profileChosen: true })
    // Handing the phone to a child leaves no unlocked guardian minutes behind.
    expect(t.guardian.token).toBe(guardian)
  })

  it.each([
    [503, 'keeps the session and passes the error on', 'refused', 'ready', 'kept'],
    [500, 'keeps the session and passes the error on', 'refused', 'ready', 'kept'],
    [401, 'signs out', 'done', 'unauth', null],
  ])('a profile reload answered %s %s', async (status, _, outcome, after, tokens) => {
    const t = await readySession('p-self')
    const before = t.session.state
    t.setApi(fakeApi({ me: () => Promise.reject(new ApiException({ code: 'x', status })) }).api)
    // Maps success to 'done' and an ApiException to 'refused'; any other error is passed through
    // as itself and so matches no row. A 401 counts as 'done', because signing out already deals
    // with it.
    const ended = await t.session.reloadProfiles().then(
      () => 'done',
      (e: unknown) => (e instanceof ApiException ? 'refused' : e),
    )
    expect(ended).toBe(outcome)
    expect(t.session.state.status).toBe(after)
    if (after === 'ready') expect(t.session.state).toBe(before)
    expect((await t.tokenStorage.read()) === null ? null : 'kept').toBe(tokens)
  })

  it('choose leaves the state alone when the server refuses', async () => {
    const t = await readySession('p-self')
    t.setApi(
      fakeApi({
        activateProfile: () => Promise.reject(new ApiException({ code: 'forbidden', status: 403 })),
      }).api,
    )
    const before = t.session.state
    await expect(t.session.choose('p-kid')).rejects.toBeInstanceOf(ApiException)
    expect(t.session.state).toBe(before)
  })

  it('setGender(none) asks the server to clear it and clears the active profile only', async () => {
    const t = await readySession('p-kid')
    await t.session.setGender('m')
    await t.session.setGender(null)
    expect(t.calls).toEqual([
      ['patchMe', false, 'm'],
      ['patchMe', true, null],
    ])
    // Both are null again: 'm' was set on the child and then cleared. The 'f' that follows lands
    // on `p-kid` alone, since the active profile is the one that is changed.
    expect(t.session.state.profiles.map((p) => p.gender)).toEqual([null, null])
    await t.session.setGender('f')
    expect(t.session.state.profiles.map((p) => [p.id, p.gender])).toEqual([
      ['p-self', null],
      ['p-kid', 'f'],
    ])
  })

  it('logout ends signed out with the guardian session cleared, even when the server call fails', async () => {
    const t = await readySession()
    t.guardian.set('g', 600)
    t.setApi(fakeApi({ logout: () => Promise.reject(new Error('socket')) }).api)
    // The error still reaches the caller, but the local sign-out is completed regardless, so a
    // broken connection can't keep the user signed in on the device.
    await expect(t.session.logout()).rejects.toThrow('socket')
    expect(t.session.state).toBe(SessionState.signedOut)
    expect(t.guardian.token).toBeNull()
  })

  it('deleteAccount wipes the device, the tokens and the guardian session', async () => {
    const t = await readySession()
    await t.store.setKv('mood:f-1', '{}')
    t.guardian.set('g', 600)
    await t.session.deleteAccount()
    expect(t.calls).toEqual([['deleteAccount']])
    expect(await t.store.kv('mood:f-1')).toBeNull()
    expect(await t.tokenStorage.read()).toBeNull()
    expect(t.guardian.token).toBeNull()
    expect(t.session.state).toBe(SessionState.signedOut)
  })

  it('deleteAccount refused by the server changes nothing', async () => {
    const t = await readySession()
    await t.store.setKv('mood:f-1', '{}')
    t.setApi(
      fakeApi({ deleteAccount: () => Promise.reject(new ApiException({ code: 'x', status: 500 })) })
        .api,
    )
    const before = t.session.state
    await expect(t.session.deleteAccount()).rejects.toBeInstanceOf(ApiException)
    expect(t.session.state).toBe(before)
    expect(await t.store.kv('mood:f-1')).toBe('{}')
    expect(await t.tokenStorage.read()).not.toBeNull()
  })

  it('deleteAccount signs out when the local wipe fails, and the wipe runs again at the next start', async () => {
    const t = await readySession()
    // Keeps the working method, bound to its store, so that the failing replacement can be undone
    // before the second start.
    const wipe = t.store.wipeAll.bind(t.store)
    t.store.wipeAll = () => Promise.reject(new Error('disk'))
    await t.session.deleteAccount()
    expect(t.session.state).toBe(SessionState.signedOut)
    expect(await t.tokenStorage.read()).toBeNull()
    expect(t.prefs.getBool(localWipePendingKey)).toBe(true)

    // Written after the failed wipe, so its absence later proves that the next start really wiped
    // the store. The pending flag is removed once that succeeds, or each start would erase the
    // data again.
    await t.store.setKv('left', 'over')
    t.store.wipeAll = wipe
    await t.session.bootstrap()
    expect(await t.store.kv('left')).toBeNull()
    expect(t.prefs.containsKey(localWipePendingKey)).toBe(false)
  })

  it('expired signs out at once', async () => {
    const t = await readySession()
    // Not awaited: the state must already be signed out when the call returns.
    t.session.expired()
    expect(t.session.state).toBe(SessionState.signedOut)
  })
})

describe('SessionState', () => {
  it.each([
    ['by id', [self, child], 'p-kid', 'p-kid'],
    ["the holder's own when the id is unknown", [child, self], 'nope', 'p-self'],
    ['the first without an own profile', [child], null, 'p-kid'],
    ['none without profiles', [], 'p-kid', null],
  ])('active: %s', (_, profiles, id, expected) => {
    // The order of choice is the matching id, then the holder's own profile, then the first in the
    // list. With `[child, self]` and the id 'nope', the result is `p-self` although the child
    // comes first.
    const s = new SessionState({ status: 'ready', profiles, activeProfileId: id })
    expect(s.active?.id ?? null).toBe(expected)
  })

  it('ageGroup is adult without profiles, and copyWith never clears a field', () => {
    const s = new SessionState({
      status: 'ready',
      phone: '+7',
      activeProfileId: 'x',
      profileChosen: true,
    })
    expect(s.ageGroup).toBe('adult')
    // Null counts as "not given", so the phone and the active id survive while the status changes.
    // To drop those fields a caller needs a new state, not `copyWith`.
    const t = s.copyWith({ phone: null, activeProfileId: null, status: 'unauth' })
    expect(t).toMatchObject({
      phone: '+7',
      activeProfileId: 'x',
      profileChosen: true,
      status: 'unauth',
    })
  })
})
