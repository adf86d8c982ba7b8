/*
 * Runs HttpApi against a fetch that replays scripted answers, so a test can check both what goes
 * out on the wire and what comes back to the caller. setUp wires the API to an in-memory token
 * store, a guardian session and a clock the test moves by hand, and hands these back for
 * inspection. A test lists its answers in the order the requests will use them, including the one
 * that answers a token refresh. Failures are turned into plain values by caught, so that their
 * class and fields can be compared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  RecordingFetch,
  jsonReply,
  type Answer,
} from '../../../test/stand-in-server/recording-fetch'
import { sampleContext as context } from '../../../test/stand-in-server/sample-context'
import { ApiException, LimitReachedException } from '../../core/errors/api-exception'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { FakeClock } from '../../platform/fake-clock'
import { InMemorySecureStore } from '../../platform/secure-store'
import { GuardianSession } from './credentials/guardian-session'
import { HttpApi } from './http-api'
import { AgeRules } from './models/age-rules'
import { AuthConfig } from './models/auth-config'
import { FriendCreate } from './models/friend-create'
import { ModelTypeError } from './models/model-errors'
import { SecureTokenStorage } from './credentials/secure-token-storage'
import { StoredTokens } from './credentials/stored-tokens'

/**
 * setUp reads this variable when it is called, so the instance made in beforeEach is the one the
 * API under test writes to.
 */
let log = new DiagLog()

const down: Answer = { fail: 'connection' }
/**
 * The address given to setUp after normalisation, with "/v1" appended. Stored tokens must carry
 * exactly this text as issuer, or HttpApi treats the user as signed out.
 */
const base = 'https://api.example.test/v1'

/**
 * Answers are used up one per request, in order. A call that meets a 401 while signed in therefore
 * needs three: the 401, the reply to the refresh, and the reply to the replayed request.
 */
function setUp(...answers: Answer[]) {
  const clock = new FakeClock()
  const fetch = new RecordingFetch().answer(...answers)
  const storage = new SecureTokenStorage(new InMemorySecureStore())
  // The session and the API share one clock, so advancing it ages the guardian token and the
  // server time together.
  const guardian = new GuardianSession(clock)
  const api = new HttpApi({
    log,
    baseUrl: 'https://api.example.test',
    guardianSession: guardian,
    onSessionExpired: () => {},
    tokenStorage: storage,
    fetch: fetch.fetch,
    clock,
    // Waits between retries end at once, so no test has to advance the clock to get past them.
    sleep: async () => {},
  })
  return { api, fetch, storage, guardian, clock }
}

/**
 * Writes the tokens straight into the store instead of signing in through the API, which would use
 * up a scripted answer and add a request to the recorded list.
 */
const signIn = (storage: SecureTokenStorage, activeProfile: string | null = null) =>
  storage.write(new StoredTokens({ access: 'A1', refresh: 'R1', activeProfile, issuer: base }))

/**
 * Gives the rejection back as a value. A promise that fulfils gives the text 'resolved', so a call
 * that unexpectedly succeeds fails the following instance or code check instead of slipping
 * through.
 */
async function caught(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'resolved',
    (e: unknown) => e,
  )
}

beforeEach(() => {
  log = new DiagLog({ clock: new FakeClock() })
})

describe('HttpApi.normalizeBase', () => {
  // The row with "/v10" guards against a looser match: that address does not end in "/v1", so it
  // still gets the suffix. The row with outer spaces shows that trimming comes before the slashes
  // are dropped.
  it.each([
    ['https://h.test', 'https://h.test/v1'],
    ['https://h.test/', 'https://h.test/v1'],
    ['  https://h.test/nimbra/api//  ', 'https://h.test/nimbra/api/v1'],
    ['https://h.test/v1', 'https://h.test/v1'],
    ['https://h.test/v1///', 'https://h.test/v1'],
    ['https://h.test/v10', 'https://h.test/v10/v1'],
    ['', '/v1'],
  ])('%j gives %j', (text, expected) => {
    expect(HttpApi.normalizeBase(text)).toBe(expected)
  })
})

describe('HttpApi.needsGuardian', () => {
  // The pairs with one path and two methods matter here: GET "/profiles" goes without the token
  // and POST with it, and "/users/me" needs it for DELETE but not for PATCH.
  it.each([
    ['PUT', '/guardian/pin', false],
    ['POST', '/guardian/unlock', false],
    ['GET', '/guardian/profiles/p1/digest', true],
    ['PATCH', '/guardian/social/requests/r1', true],
    ['GET', '/profiles', false],
    ['POST', '/profiles', true],
    ['POST', '/profiles/p1/activate', false],
    ['DELETE', '/profiles/p1', true],
    ['DELETE', '/users/me', true],
    ['PATCH', '/users/me', false],
    ['GET', '/friends', false],
  ])('%s %s: %s', (method, path, expected) => {
    expect(HttpApi.needsGuardian(method, path)).toBe(expected)
  })
})

describe('server clock', () => {
  // The body is a minimal user, so me() can parse a 200. The status can be changed to show that a
  // refused reply moves the server clock too.
  const dated = (date: string, status = 200): Answer =>
    jsonReply(status, { id: 'u' }, { Date: date })

  it('is unknown before any dated reply, then follows the last "Date" and the time since', async () => {
    const { api, clock } = setUp(
      jsonReply(200, { id: 'u' }),
      dated('Thu, 15 Jan 2026 10:00:00 GMT'),
      dated('Thu, 15 Jan 2026 11:00:00 GMT', 404),
      dated('not a date'),
    )
    expect(api.serverNow).toBeNull()
    await api.me()
    expect(api.serverNow).toBeNull()

    await api.me()
    // 1500 ms after a reply dated 10:00:00 the estimate must read 10:00:01.500, which shows that
    // elapsed time is added to the header's value.
    clock.advance(1500)
    expect(api.serverNow?.toISOString()).toBe('2026-01-15T10:00:01.500Z')

    // The 404 makes me() reject, yet its "Date" counts, because the time is noted before the
    // status is checked. The new date replaces the old one together with the 1500 ms already
    // elapsed.
    await caught(api.me())
    expect(api.serverNow?.toISOString()).toBe('2026-01-15T11:00:00.000Z')

    // The next reply has an unreadable date and must leave the 11:00:00 anchor alone. The estimate
    // thus keeps running from there and shows the 250 ms passed since.
    clock.advance(250)
    await api.me()
    expect(api.serverNow?.toISOString()).toBe('2026-01-15T11:00:00.250Z')
  })

  it('is not set by the health probe or by a token refresh', async () => {
    // Four answers for two calls: the first goes to the probe, the other three to me(), as 401,
    // refresh and replay. Both dated replies belong to requests that must not set the clock, and
    // the undated ones cannot.
    const { api, storage } = setUp(
      dated('Thu, 15 Jan 2026 10:00:00 GMT'),
      jsonReply(401, {}),
      jsonReply(
        200,
        { access_token: 'A2', refresh_token: 'R2' },
        { Date: 'Thu, 15 Jan 2026 12:00:00 GMT' },
      ),
      jsonReply(200, { id: 'u' }),
    )
    await signIn(storage)

    await api.health()
    expect(api.serverNow).toBeNull()
    await api.me()
    expect(api.serverNow).toBeNull()
  })
})

describe('health', () => {
  it.each([
    { answer: jsonReply(200, {}), up: true },
    { answer: { status: 204 }, up: false },
    { answer: jsonReply(503, {}), up: false },
    { answer: down, up: false },
  ])('$answer.status gives $up', async ({ answer, up }) => {
    const { api, fetch, storage, guardian } = setUp(answer)
    // Signed in and unlocked on purpose: without stored credentials the missing headers checked
    // below would prove nothing.
    await signIn(storage)
    guardian.set('G', 300)
    // Taken off the object and called bare, as a caller passing it as a callback would do. This
    // works because health is an arrow function held in a field and keeps its "this".
    const probe = api.health

    expect(await probe()).toBe(up)
    // One request even for the 503 and the lost connection, so the probe is not retried.
    expect(fetch.requests).toHaveLength(1)
    expect(fetch.requests[0]!.headers.get('authorization')).toBeNull()
    expect(fetch.requests[0]!.headers.get('x-guardian-token')).toBeNull()
  })
})

describe('path segments from ids', () => {
  // Dot segments would be resolved away by URL parsing and lead to another path. The last id ends
  // in half of a surrogate pair, which has no UTF-8 form and cannot be percent-encoded.
  it.each(['', '.', '..', 'f-\ud800'])(
    'the id %j is refused before anything is sent',
    async (id) => {
      // No answers are scripted, since no request may go out; the empty request list at the end
      // confirms it.
      const { api, fetch } = setUp()
      for (const call of [
        () => api.friend(id),
        () => api.deleteProfile(id),
        () => api.digest(id),
      ]) {
        const error = await caught(call())
        expect(error).toBeInstanceOf(ApiException)
        expect((error as ApiException).code).toBe('invalid_id')
        expect((error as ApiException).humanMessage).toBe('Не получилось. Попробуй ещё раз.')
      }
      // A stream refuses on its first read, not when it is made.
      const stream = api.friendChatStream(id, 'f-1', [], 'привет')
      const error = await caught(
        (async () => {
          // One read is enough to start the stream. Should it yield an event instead of throwing,
          // the loop ends, caught gives 'resolved' and the code check fails.
          for await (const _ of stream) break
        })(),
      )
      expect((error as ApiException).code).toBe('invalid_id')
      expect(fetch.requests).toEqual([])
    },
  )

  // The slash, question mark and hash become %2F, %3F and %23, so the id can neither add a segment
  // nor start a query or fragment. The leading dots may stay, because "..%2Fa" as a whole is not a
  // dot segment.
  it('an id stays one segment, whatever it holds', async () => {
    const { api, fetch } = setUp(jsonReply(200, { id: 'x' }), jsonReply(200, { id: 'x' }))
    await api.friend('../a/b?c#d')
    expect(fetch.requests[0]!.target).toBe('/v1/friends/..%2Fa%2Fb%3Fc%23d')
    // A whole surrogate pair is one character and goes out encoded.
    await api.friend('f-\u{1F600}')
    expect(fetch.requests[1]!.target).toBe('/v1/friends/f-%F0%9F%98%80')
  })
})

describe('errors', () => {
  it('a missing answer is the "network" exception with the base address and no status', async () => {
    const { api } = setUp(down)
    const error = await caught(api.me())
    expect(error).toBeInstanceOf(ApiException)
    const e = error as ApiException
    expect([e.code, e.status, e.baseUrl, e.userMessage]).toEqual(['network', null, base, null])
    expect(e.message).toContain('fetch failed')
  })

  // Each reply has status 200 and passes the status check, so the failure comes from reading the
  // body. Callers can thus tell a reply of the wrong shape from a refusal or a lost connection.
  it.each([
    { name: 'a list where an object is read', answer: jsonReply(200, []) },
    { name: 'text where an object is read', answer: { status: 200, text: 'hello' } as Answer },
    { name: 'an object where a list is read', answer: jsonReply(200, { items: [] }), list: true },
  ])('$name is a type error, not an ApiException', async ({ answer, list }) => {
    const { api } = setUp(answer)
    const error = await caught(list === true ? api.friends() : api.me())
    expect(error).toBeInstanceOf(ModelTypeError)
  })

  it('each answered request is logged with its path without query, a failed one with a warning', async () => {
    const { api } = setUp(jsonReply(200, {}), down)
    // digest sends "days=7" as its query, which is what makes this call fit to show that the
    // logged path leaves the query out.
    await api.digest('p1')
    await caught(api.me())
    // A request that got no answer is still listed, with 0 in place of a status.
    expect(log.net.map((n) => [n.method, n.path, n.status])).toEqual([
      ['GET', '/guardian/profiles/p1/digest', 200],
      ['GET', '/users/me', 0],
    ])
    expect(log.events.map((e) => e.msg)).toEqual(['Запрос не дошёл: connectionError'])
  })
})

describe('operations that swallow errors', () => {
  it.each([{ answer: jsonReply(500, {}) }, { answer: jsonReply(401, {}) }, { answer: down }])(
    'authConfig and ageRules give their defaults for $answer.status',
    async ({ answer }) => {
      // The same answer is given twice, once for each of the two calls.
      const { api } = setUp(answer, answer)
      expect(await api.authConfig()).toEqual(new AuthConfig())
      // Compared by identity: ageRules hands out the shared built-in object, while authConfig
      // makes a new default each time and can be compared by content alone.
      expect(await api.ageRules()).toBe(AgeRules.builtIn)
    },
  )

  it('authConfig does not swallow a reply of the wrong shape', async () => {
    // A list passes the status check and then fails to read as an object. That raises
    // ModelTypeError, which the catch in authConfig passes on because it swallows ApiException
    // alone.
    const { api } = setUp(jsonReply(200, ['stub']))
    expect(await caught(api.authConfig())).toBeInstanceOf(ModelTypeError)
  })

  it.each([
    { name: 'the server cannot be reached', answer: down },
    { name: 'the server refuses', answer: jsonReply(401, {}) },
  ])('logout clears the tokens and the guardian session when $name', async ({ answer }) => {
    const { api, storage, guardian, fetch } = setUp(answer)
    await signIn(storage)
    guardian.set('G', 300)

    await api.logout()

    // The bearer on the logout request shows the order: the server is called first, while the
    // tokens still exist, and they are cleared afterwards.
    expect(fetch.requests[0]!.headers.get('authorization')).toBe('Bearer A1')
    expect(await storage.read()).toBeNull()
    expect(guardian.isActive).toBe(false)
  })
})

describe('answers read by the operations', () => {
  // A missing or null lifetime counts as 300 s, of which the session gives 295. 20.9 is cut to 20
  // and gives 15, so 5 s are taken off in these rows, while a lifetime of 8 s is kept whole.
  it.each([
    { reply: { guardian_token: 'G2' }, validFor: 295 },
    { reply: { guardian_token: 'G2', expires_in: null }, validFor: 295 },
    { reply: { guardian_token: 'G2', expires_in: 20.9 }, validFor: 15 },
    { reply: { guardian_token: 'G2', expires_in: 8 }, validFor: 8 },
  ])('unlock with $reply keeps the token for $validFor s', async ({ reply, validFor }) => {
    const { api, guardian, clock } = setUp(jsonReply(200, reply))
    await api.unlock('1234')
    // Stops one millisecond before the end and then steps onto it, so the exact limit already
    // counts as expired.
    clock.advance(validFor * 1000 - 1)
    expect(guardian.token).toBe('G2')
    clock.advance(1)
    expect(guardian.token).toBeNull()
  })

  it('unlock without a text "guardian_token" is a type error', async () => {
    const { api, guardian } = setUp(jsonReply(200, { guardian_token: 7 }))
    expect(await caught(api.unlock('1'))).toBeInstanceOf(ModelTypeError)
    // The token is checked before the session is touched, so a malformed reply leaves the guardian
    // locked.
    expect(guardian.isActive).toBe(false)
  })

  // "suggestions" wins over "items" when both are there, but a null one counts as missing and
  // "items" is read. An object with neither key means no suggestions and is not an error.
  it.each([
    { body: [{ title: 'a' }] as unknown, titles: ['a'] },
    { body: { items: [{ title: 'i' }] }, titles: ['i'] },
    { body: { suggestions: [{ title: 's' }], items: [{ title: 'i' }] }, titles: ['s'] },
    { body: { suggestions: null, items: [{ title: 'i' }] }, titles: ['i'] },
    { body: {}, titles: [] },
    // A malformed suggestion is skipped alone.
    { body: { items: [3, { title: 7 }, { title: 'ok' }, 'x'] }, titles: ['ok'] },
  ])('outfitSuggestions reads $body', async ({ body, titles }) => {
    const { api } = setUp(jsonReply(200, body))
    expect((await api.outfitSuggestions('f1')).map((s) => s.title)).toEqual(titles)
  })

  it.each([{ suggestions: 5 }, { items: 'x' }, null])(
    'outfitSuggestions refuses %j with a type error',
    async (body) => {
      // null stands for a reply without a body. It is neither an object nor a list, so it is
      // refused here, unlike in profileRequests, which reads it as an empty list.
      const { api } = setUp(body === null ? { status: 200 } : jsonReply(200, body))
      expect(await caught(api.outfitSuggestions('f1'))).toBeInstanceOf(ModelTypeError)
    },
  )

  it('profileRequests of an empty answer is an empty list', async () => {
    const { api } = setUp({ status: 200 }, jsonReply(200, null))
    expect(await api.profileRequests('p1')).toEqual([])
    expect(await api.profileRequests('p1')).toEqual([])
  })

  it.each([
    { reply: { id: 42 }, id: '42' },
    { reply: { id: 'rep-1' }, id: 'rep-1' },
    { reply: { id: null }, id: '' },
    { reply: {}, id: '' },
    { reply: [], id: '' },
  ])('sendDiagnostics answered $reply gives $id', async ({ reply, id }) => {
    const { api } = setUp(jsonReply(200, reply))
    expect(await api.sendDiagnostics({ events: [] })).toBe(id)
  })

  // A key holding null and a missing key are different requests, so the exact body text is
  // compared. The first row also passes a gender, to show that clearing wins.
  it.each([
    { clear: true, gender: 'f', body: '{"gender":null}' },
    { clear: false, gender: 'm', body: '{"gender":"m"}' },
    { clear: false, gender: null, body: '{}' },
  ])('patchMe($clear, $gender) sends $body', async ({ clear, gender, body }) => {
    const { api, fetch } = setUp(jsonReply(200, { id: 'u' }))
    await api.patchMe(clear, gender)
    expect(fetch.requests[0]!.body).toBe(body)
  })

  it('activateProfile stores the new pair and drops an active profile it does not name', async () => {
    const { api, storage } = setUp(jsonReply(200, { access_token: 'A2', refresh_token: 'R2' }))
    // The old record names an active profile and the reply does not. Keeping 'p-old' beside the
    // new tokens would join them to a profile they were not issued for.
    await signIn(storage, 'p-old')
    await api.activateProfile('p1')
    expect(await storage.read()).toEqual(
      new StoredTokens({ access: 'A2', refresh: 'R2', issuer: base }),
    )
  })

  it.each([
    {
      name: 'a drawn look and photo bytes: the look instead of the photo',
      data: { avatarSpec: { z: 1 }, photoBytes: new Uint8Array([1]), photoName: 'a.jpg' },
      tail: [['avatar_spec', '{"z":1}']],
    },
    {
      name: 'no look and no photo: no file part',
      data: {},
      tail: [['photo_rights_confirmed', 'false']],
    },
    {
      name: 'a photo of unknown type',
      data: { photoBytes: new Uint8Array([1]), photoName: 'a.xyz' },
      tail: [
        ['photo_rights_confirmed', 'false'],
        ['photo', 'a.xyz application/octet-stream'],
      ],
    },
  ])('createFriend with $name', async ({ data, tail }) => {
    const { api, fetch } = setUp(jsonReply(200, { id: 'f1' }))
    const form = new FriendCreate({
      name: 'Бим',
      personaAge: 9,
      character: 'тихий',
      interests: [],
      photoRightsConfirmed: false,
      ...data,
    })
    await api.createFriend(form, 'k')
    // Flattens text and file parts into pairs, a file as its name and content type, so one
    // comparison covers the order of the parts as well as their content.
    const fields = fetch.requests[0]!.form!.map((f) =>
      'value' in f ? [f.name, f.value] : [f.name, `${f.filename} ${f.type}`],
    )
    expect(fields).toEqual([['name', 'Бим'], ['persona_age', '9'], ['character', 'тихий'], ...tail])
  })
})

describe('chat streams', () => {
  it('send nothing until read, then ask for an event stream without key or guardian token', async () => {
    const { api, fetch, guardian } = setUp({
      status: 200,
      text: 'data: {"type":"sentence","text":"Привет"}\n\ndata: {"type":"done"}\n\n',
      headers: { 'content-type': 'text/event-stream' },
    })
    // The session is unlocked, so the missing guardian header below follows from the path rule and
    // not from the lack of a token.
    guardian.set('G', 300)
    const stream = api.chatStream(context, 's1')
    expect(fetch.requests).toEqual([])

    const events = []
    for await (const event of stream) events.push([event.type, event.text])

    expect(events).toEqual([
      ['sentence', 'Привет'],
      ['done', null],
    ])
    const sent = fetch.requests[0]!
    expect(sent.headers.get('accept')).toBe('text/event-stream')
    expect(sent.headers.get('idempotency-key')).toBeNull()
    expect(sent.headers.get('x-guardian-token')).toBeNull()
  })

  it('a 402 fails the first read with LimitReachedException', async () => {
    const { api } = setUp(jsonReply(402, { code: 'quiet_hours', until: '2026-01-15T21:00:00Z' }))
    // Steps the iterator by hand to pin the failure to the first next() call; opening the stream
    // alone does not raise it.
    const iterator = api.chatStream(context, 's1')[Symbol.asyncIterator]()
    const error = await caught(iterator.next())
    expect(error).toBeInstanceOf(LimitReachedException)
    expect((error as LimitReachedException).isQuietHours).toBe(true)
  })

  it('a 401 on a stream is refreshed and replayed once', async () => {
    const { api, storage, fetch } = setUp(
      jsonReply(401, {}),
      jsonReply(200, { access_token: 'A2', refresh_token: 'R2' }),
      {
        status: 200,
        text: 'data: {"type":"done"}\n\n',
        headers: { 'content-type': 'text/event-stream' },
      },
    )
    await signIn(storage)
    const types = []
    for await (const event of api.friendChatStream('r1', 'f1', [], 'йо')) types.push(event.type)
    expect(types).toEqual(['done'])
    // The middle request is the refresh, which goes out without a bearer. The replay must read the
    // store again to pick up A2 and not repeat A1.
    expect(fetch.requests.map((r) => r.headers.get('authorization'))).toEqual([
      'Bearer A1',
      null,
      'Bearer A2',
    ])
  })
})

describe('unknown replies', () => {
  it('a JSON error body labelled as text still gives its code', async () => {
    // The error code has to be found by trying the body as JSON, since the content type says plain
    // text.
    const { api } = setUp({
      status: 409,
      text: '{"error":"busy"}',
      headers: { 'content-type': 'text/plain' },
    })
    const error = await caught(api.me())
    expect((error as ApiException).code).toBe('busy')
  })
})
