/*
 * Checks how HttpApi recovers from failure: a 401 leads to one shared token refresh and a replay,
 * a gateway error or lost connection to a delayed re-send. setUp builds a client around scripted
 * answers, and signedIn stores tokens, which must happen before the first call of a test that
 * needs a bearer. The tests then read the recorded requests, the storage, the count of session
 * expiries and the log. Tokens are tied to the server that issued them, so their issuer decides
 * whether they are used at all.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  RecordingFetch,
  jsonReply,
  type Answer,
  type RecordedRequest,
} from '../../../test/stand-in-server/recording-fetch'
import { ApiException } from '../../core/errors/api-exception'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { FakeClock, flushMicrotasks } from '../../platform/fake-clock'
import { InMemorySecureStore } from '../../platform/secure-store'
import { GuardianSession } from './credentials/guardian-session'
import { HttpApi } from './http-api'
import { CalendarDate } from './models/calendar-date'
import { ProfileCreate } from './models/profile-create'
import { SecureTokenStorage } from './credentials/secure-token-storage'
import { StoredTokens } from './credentials/stored-tokens'
import type { TokenStorage } from './credentials/token-storage'

let log = new DiagLog()

const down: Answer = { fail: 'connection' }
const address = 'https://api.example.test'
const base = `${address}/v1`
const pair = (access: string, refresh: string, extra: object = {}) =>
  jsonReply(200, { access_token: access, refresh_token: refresh, ...extra })

/**
 * Waits between retries end at once and are only collected, so those tests need no clock. The
 * guardian session starts active, which lets a test see whether a failure cleared it.
 */
function setUp(opts: { fetch: RecordingFetch; storage?: TokenStorage; clock?: FakeClock }) {
  const clock = opts.clock ?? new FakeClock()
  const storage = opts.storage ?? new SecureTokenStorage(new InMemorySecureStore())
  const guardian = new GuardianSession(clock)
  guardian.set('G1', 300)
  const waits: number[] = []
  let expired = 0
  const api = new HttpApi({
    log,
    baseUrl: address,
    guardianSession: guardian,
    onSessionExpired: () => void expired++,
    tokenStorage: storage,
    fetch: opts.fetch.fetch,
    clock,
    sleep: async (ms) => void waits.push(ms),
    idGenerator: () => 'key-1',
  })
  // expired is returned as a function because the number would be copied here and stay 0.
  return { api, storage, guardian, waits, clock, expired: () => expired }
}

/**
 * extra is spread last, so a test can replace the issuer or add an active profile. With the
 * default issuer the tokens belong to this client's own address and are sent.
 */
async function signedIn(storage: TokenStorage, extra: Partial<StoredTokens> = {}) {
  await storage.write(new StoredTokens({ access: 'A1', refresh: 'R1', issuer: base, ...extra }))
}

const bearer = (r: RecordedRequest) => r.headers.get('authorization')
const isRefresh = (r: RecordedRequest) => r.target === '/v1/auth/refresh'

// Old bearer gets 401, anything else passes; the refresh answers as given, a little later.
function server(refreshAnswer: Answer, extraDelay = 5): RecordingFetch {
  const fetch = new RecordingFetch()
  fetch.otherwise(async (r) => {
    if (isRefresh(r)) {
      // A real timer keeps the refresh open long enough for a second request's 401 to arrive
      // meanwhile; an instant answer could finish the refresh before the two overlap.
      await new Promise((resolve) => setTimeout(resolve, extraDelay))
      return answerOf(refreshAnswer, r)
    }
    if (bearer(r) === 'Bearer A1' || bearer(r) === null)
      return json(401, { error: 'token_expired' })
    return json(200, { id: 'x' })
  })
  return fetch
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  })
}

/**
 * Plays one Answer, failures included, through a throwaway recorder, so the request is not counted
 * twice in the outer one.
 */
async function answerOf(answer: Answer, r: RecordedRequest): Promise<Response> {
  const once = new RecordingFetch().answer(answer)
  return once.fetch(r.url, { method: r.method, headers: r.headers, body: r.body, signal: r.signal })
}

/**
 * Success turns into null, which fails the instance check, so a test that expects an error cannot
 * pass on a call that went through.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(ApiException)
  return error as ApiException
}

beforeEach(() => {
  log = new DiagLog({ clock: new FakeClock() })
})

describe('token refresh', () => {
  it('two concurrent 401s make one refresh and both requests are replayed with the new bearer', async () => {
    const fetch = server(pair('A2', 'R2'))
    const { api, storage } = setUp({ fetch })
    await signedIn(storage)

    // Five requests in all: two with A1, both refused, one refresh, and two replays with A2.
    const [me, friend] = await Promise.all([api.me(), api.friend('f1')])

    expect(me).toBeDefined()
    expect(friend.id).toBe('x')
    const refreshes = fetch.requests.filter(isRefresh)
    expect(refreshes).toHaveLength(1)
    expect(refreshes[0]!.body).toBe('{"refresh_token":"R1"}')
    expect(bearer(refreshes[0]!)).toBeNull()
    for (const path of ['/v1/users/me', '/v1/friends/f1']) {
      const sent = fetch.requests.filter((r) => r.target === path).map(bearer)
      expect(sent).toEqual(['Bearer A1', 'Bearer A2'])
    }
    expect(await storage.read()).toEqual(
      new StoredTokens({ access: 'A2', refresh: 'R2', issuer: base }),
    )
  })

  it('a refresh answered 401 clears the tokens and the guardian session and expires the session once', async () => {
    const fetch = server(jsonReply(401, { error: 'refresh_revoked' }))
    const { api, storage, guardian, expired } = setUp({ fetch })
    await signedIn(storage)

    const errors = await Promise.all([failure(api.me()), failure(api.friends())])

    // Each caller gets the 401 of its own request, with token_expired, and not the refresh_revoked
    // that the refresh was answered with.
    expect(errors.map((e) => e.status)).toEqual([401, 401])
    expect(errors[0].code).toBe('token_expired')
    expect(fetch.requests.filter(isRefresh)).toHaveLength(1)
    expect(await storage.read()).toBeNull()
    expect(guardian.isActive).toBe(false)
    expect(expired()).toBe(1)
  })

  // None of these says that the refresh token was refused. It may still work later, so signing the
  // user out would lose a session over a passing fault.
  it.each([
    { outcome: 'status 500', answer: jsonReply(500, {}) },
    { outcome: 'a 200 without a token pair', answer: { status: 200, text: 'ok' } },
    { outcome: 'a 200 whose pair lacks a token', answer: jsonReply(200, { access_token: 'A2' }) },
    { outcome: 'no connection', answer: down },
  ])(
    'a refresh that ends with $outcome keeps the tokens and the caller gets its 401',
    async ({ answer }) => {
      const fetch = server(answer)
      const { api, storage, guardian, expired } = setUp({ fetch })
      await signedIn(storage)

      const error = await failure(api.me())

      expect(error.status).toBe(401)
      expect(await storage.read()).toEqual(
        new StoredTokens({ access: 'A1', refresh: 'R1', issuer: base }),
      )
      expect(guardian.isActive).toBe(true)
      expect(expired()).toBe(0)
    },
  )

  it('a refresh that gets no answer in 20 s counts as failed and keeps the tokens', async () => {
    const clock = new FakeClock()
    // The first answer is the 401 for me, the second hangs as the refresh. A replay would get the
    // 200, so the 401 expected below also shows that none was sent.
    const fetch = new RecordingFetch()
      .answer(jsonReply(401, {}), { hang: true })
      .otherwise(jsonReply(200, { id: 'x' }))
    const { api, storage, expired } = setUp({ fetch, clock })
    await signedIn(storage)

    const pending = failure(api.me())
    // Advancing asynchronously also lets pending promises run, so the refresh has already been
    // sent when its signal is read. At 19,999 ms it is still open; one more millisecond makes 20
    // s.
    await clock.advanceAsync(19_999)
    expect(fetch.requests.filter(isRefresh)[0]!.signal?.aborted).toBe(false)
    await clock.advanceAsync(1)

    expect((await pending).status).toBe(401)
    expect(await storage.read()).not.toBeNull()
    expect(expired()).toBe(0)
  })

  // The refresh worked here, so the error is the replay's, with code still, and not the first 401
  // as after a failed refresh. Stopping there prevents an endless loop against a server that
  // refuses the new token too.
  it('a replay answered 401 again is final: no second refresh', async () => {
    const fetch = new RecordingFetch().answer(
      jsonReply(401, {}),
      pair('A2', 'R2'),
      jsonReply(401, { error: 'still' }),
    )
    const { api, storage, expired } = setUp({ fetch })
    await signedIn(storage)

    const error = await failure(api.me())

    expect(error.code).toBe('still')
    expect(fetch.requests.filter(isRefresh)).toHaveLength(1)
    expect(fetch.requests).toHaveLength(3)
    expect(expired()).toBe(0)
  })

  // Tokens are stored in these cases, so a refresh would be possible; the single request shows
  // that the client did not try one. For unlock, a replay would submit the same PIN a second time.
  it.each([
    { op: 'sendDiagnostics', call: (a: HttpApi) => a.sendDiagnostics({ events: [] }) },
    { op: 'unlock', call: (a: HttpApi) => a.unlock('0000') },
    { op: 'setPin', call: (a: HttpApi) => a.setPin('0000') },
    { op: 'verifySms', call: (a: HttpApi) => a.verifySms('+79001234567', '0000', null, 'android') },
    { op: 'requestSms', call: (a: HttpApi) => a.requestSms('+79001234567') },
  ])('a 401 from $op is an ordinary error: no refresh, no replay, no expiry', async ({ call }) => {
    const fetch = new RecordingFetch().otherwise(jsonReply(401, { error: 'wrong' }))
    const { api, storage, guardian, expired } = setUp({ fetch })
    await signedIn(storage)

    const error = await failure(call(api))

    expect(error.status).toBe(401)
    expect(fetch.requests).toHaveLength(1)
    expect(await storage.read()).not.toBeNull()
    expect(guardian.isActive).toBe(true)
    expect(expired()).toBe(0)
  })

  // The pair from this server has no active_profile_id. Taking the missing field as no profile
  // would lose p7 on refresh, so the client carries the stored value over.
  it('a refresh that names no active profile keeps the stored one', async () => {
    const fetch = server(pair('A2', 'R2'))
    const { api, storage } = setUp({ fetch })
    await signedIn(storage, { activeProfile: 'p7' })

    await api.me()

    expect((await storage.read())?.activeProfile).toBe('p7')
  })

  it('a refresh refused after another one stored new tokens replays with those, signing nobody out', async () => {
    const storage = new SecureTokenStorage(new InMemorySecureStore())
    const fetch = new RecordingFetch().otherwise(async (r) => {
      if (isRefresh(r)) {
        // Stored before the refusal goes out, so when the client sees the 401 the storage no
        // longer holds the tokens it tried to refresh. It has to look at the storage again before
        // clearing anything, or it would wipe A3.
        await storage.write(new StoredTokens({ access: 'A3', refresh: 'R3', issuer: base }))
        return json(401, {})
      }
      return bearer(r) === 'Bearer A3' ? json(200, { id: 'u' }) : json(401, {})
    })
    const { api, expired } = setUp({ fetch, storage })
    await signedIn(storage)

    await api.me()

    expect(fetch.requests.map(bearer)).toEqual(['Bearer A1', null, 'Bearer A3'])
    expect((await storage.read())?.access).toBe('A3')
    expect(expired()).toBe(0)
  })

  // Neither client is given the other; the storage object is what links them. With a refresh each,
  // the second could send an R1 that had already been exchanged for R2.
  it('clients on one token storage share one refresh', async () => {
    const fetch = server(pair('A2', 'R2'))
    const storage = new SecureTokenStorage(new InMemorySecureStore())
    const first = setUp({ fetch, storage })
    const second = setUp({ fetch, storage })
    await signedIn(storage)

    await Promise.all([first.api.me(), second.api.me()])

    expect(fetch.requests.filter(isRefresh)).toHaveLength(1)
  })
})

describe('tokens stay with the server that issued them', () => {
  // Without a bearer the server answers 401, and even then the foreign refresh token must stay
  // unused: a refresh would hand it to a server that did not issue it.
  it('tokens of another base address are neither sent nor refreshed', async () => {
    const fetch = server(pair('A2', 'R2'))
    const { api, storage } = setUp({ fetch })
    await signedIn(storage, { issuer: 'https://other.example.test/v1' })

    await failure(api.me())
    await failure(api.sendDiagnostics({ events: [] }))

    expect(fetch.requests.map(bearer)).toEqual([null, null])
    expect(fetch.requests.filter(isRefresh)).toEqual([])
  })

  it('tokens of the demonstration back end (no issuer) never reach a server', async () => {
    const fetch = new RecordingFetch().otherwise(jsonReply(200, { id: 'u' }))
    const { api, storage } = setUp({ fetch })
    await storage.write(new StoredTokens({ access: 'demo', refresh: 'demo' }))

    await api.me()

    expect(bearer(fetch.requests[0]!)).toBeNull()
  })

  it('sign-in binds the tokens to this base address and later requests carry them', async () => {
    const fetch = new RecordingFetch()
      .answer(pair('A5', 'R5', { active_profile_id: 'p1' }))
      .otherwise(jsonReply(200, { id: 'u' }))
    const { api, storage } = setUp({ fetch })

    await api.verifySms('+79001234567', '1234', '', 'android')
    await api.me()

    expect(fetch.requests[0]!.body).toBe(
      '{"phone":"+79001234567","code":"1234","device":{"platform":"android"}}',
    )
    // The reply names no issuer; the client adds its own base address when it stores the pair.
    // That is why the next request carries A5.
    expect(await storage.read()).toEqual(
      new StoredTokens({ access: 'A5', refresh: 'R5', activeProfile: 'p1', issuer: base }),
    )
    expect(bearer(fetch.requests[1]!)).toBe('Bearer A5')
  })
})

describe('automatic retries', () => {
  const reply = (status: number): Answer => jsonReply(status, {})

  // Waits are one fewer than sends, as none follows the last attempt: 503, 400 ms, 503, 800 ms,
  // 503 is three sends and two waits. status is null when no reply came at all.
  it.each([
    {
      name: '503 three times',
      answers: [reply(503), reply(503), reply(503)],
      sends: 3,
      waits: [400, 800],
      status: 503,
    },
    {
      name: '503 then 200',
      answers: [reply(503), reply(200)],
      sends: 2,
      waits: [400],
      status: 200,
    },
    {
      name: 'connection failure, then 502 twice',
      answers: [down, reply(502), reply(502)],
      sends: 3,
      waits: [400, 800],
      status: 502,
    },
    {
      name: 'connection failure, then 504, then 200',
      answers: [down, reply(504), reply(200)],
      sends: 3,
      waits: [400, 800],
      status: 200,
    },
    {
      name: 'three connection failures',
      answers: [down, down, down],
      sends: 3,
      waits: [400, 800],
      status: null,
    },
    { name: '500 (not a gateway error)', answers: [reply(500)], sends: 1, waits: [], status: 500 },
  ])('a request with an Idempotency-Key: $name', async ({ answers, sends, waits, status }) => {
    const fetch = new RecordingFetch().answer(...answers)
    const api = setUp({ fetch })

    // Folds the endings into one value: 200 for success, the status of an ApiException, or the raw
    // error, which matches no expected status and so shows up in the failure.
    const outcome = await api.api.requestSms('+79001234567').then(
      () => 200,
      (e: unknown) => (e instanceof ApiException ? e.status : e),
    )

    expect(outcome).toBe(status)
    expect(fetch.requests).toHaveLength(sends)
    expect(api.waits).toEqual(waits)
    expect(new Set(fetch.requests.map((r) => r.headers.get('idempotency-key')))).toEqual(
      new Set(['key-1']),
    )
  })

  it.each([
    { name: 'a 502', answer: reply(502), status: 502 },
    { name: 'a connection failure', answer: down, status: null },
  ])(
    'a request without an Idempotency-Key is not re-sent after $name',
    async ({ answer, status }) => {
      // Without a key a server cannot recognise a repeat, and a 502 or a broken connection leaves
      // open whether it acted on the first send.
      const fetch = new RecordingFetch().answer(answer)
      const { api, storage, waits } = setUp({ fetch })
      await signedIn(storage)

      const error = await failure(api.me())

      expect(error.status).toBe(status)
      expect(fetch.requests).toHaveLength(1)
      expect(waits).toEqual([])
    },
  )

  it('a receive time-out is never retried and fails as "network"', async () => {
    const clock = new FakeClock()
    // requestSms has a key and is re-sent after a connection failure, but not after this time-out.
    // The 200 is there for any second send, so getting an error shows that none was made.
    const fetch = new RecordingFetch().answer({ hang: true }).otherwise(reply(200))
    const { api, waits } = setUp({ fetch, clock })

    const pending = failure(api.requestSms('+79001234567'))
    // Bodyful request: connect 8 s + send 20 s + receive 20 s until the reply head.
    await clock.advanceAsync(47_999)
    expect(fetch.requests[0]!.signal?.aborted).toBe(false)
    await clock.advanceAsync(1)
    const error = await pending

    expect(error.code).toBe('network')
    expect(error.status).toBeNull()
    expect(error.baseUrl).toBe(base)
    expect(fetch.requests).toHaveLength(1)
    expect(waits).toEqual([])
    expect(log.events.map((e) => e.msg)).toEqual(['Запрос не дошёл: receiveTimeout'])
  })

  it('retries and the replay after a refresh draw on one budget of two', async () => {
    // Traced: 503, wait 400, 401, refresh, replay 503, wait 800, 503, give up. The refresh and its
    // replay take nothing from the budget but do not reset it either, and the second wait is 800
    // rather than 400 again. The 201 stays unused; a third retry would reach it.
    const fetch = new RecordingFetch().answer(
      reply(503),
      reply(401),
      pair('A2', 'R2'),
      reply(503),
      reply(503),
      reply(201),
    )
    const { api, storage, waits } = setUp({ fetch })
    await signedIn(storage)
    const data = new ProfileCreate({
      displayName: 'Ира',
      birthDate: new CalendarDate(2016, 1, 2),
      consents: [],
    })

    const error = await failure(api.createProfile(data))

    expect(error.status).toBe(503)
    expect(fetch.requests.map((r) => (isRefresh(r) ? 'refresh' : bearer(r)))).toEqual([
      'Bearer A1',
      'Bearer A1',
      'refresh',
      'Bearer A2',
      'Bearer A2',
    ])
    expect(waits).toEqual([400, 800])
  })

  it('a multipart upload re-sent after a 503 carries the whole form again, file included', async () => {
    const fetch = new RecordingFetch().answer(reply(503), jsonReply(200, { id: 'f1' }))
    const { api } = setUp({ fetch })

    await api.changeFriendAvatar('f1', new Uint8Array([9, 8, 7]), 'face.webp', true)

    expect(fetch.requests).toHaveLength(2)
    // Both sends are compared in full, because a form whose file was lost on the second attempt
    // would still count as two requests.
    for (const sent of fetch.requests) {
      expect(sent.form).toEqual([
        { name: 'photo_rights_confirmed', value: 'true' },
        {
          name: 'photo',
          filename: 'face.webp',
          type: 'image/webp',
          bytes: new Uint8Array([9, 8, 7]),
        },
      ])
    }
  })

  it('only the final attempt of a request is logged', async () => {
    const fetch = new RecordingFetch().answer(down, down, down)
    const { api } = setUp({ fetch })

    await failure(api.requestSms('+79001234567'))
    // Lets work still queued as microtasks finish, so an entry written late would be counted too.
    await flushMicrotasks()

    // Three attempts failed, one entry remains. The log has 0 for no reply where ApiException has
    // null, and its path leaves out the /v1 prefix.
    expect(log.net.map((n) => [n.method, n.path, n.status])).toEqual([
      ['POST', '/auth/sms/request', 0],
    ])
    expect(log.events.map((e) => [e.level, e.tag, e.msg])).toEqual([
      ['warn', 'net', 'Запрос не дошёл: connectionError'],
    ])
  })

  it('a refreshed request logs only its replay, and the refresh itself not at all', async () => {
    const fetch = server(pair('A2', 'R2'))
    const { api, storage } = setUp({ fetch })
    await signedIn(storage)

    await api.me()

    // The server saw three requests: the refused one, the refresh and the replay. The replay
    // decides what the caller gets, so its 200 is the one entry.
    expect(log.net.map((n) => [n.path, n.status])).toEqual([['/users/me', 200]])
  })
})
