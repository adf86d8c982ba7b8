/*
 * Runs a real HttpApi over real sockets against a StandInServer, the same tests once over plain
 * HTTP and once over HTTPS. Each test scripts the server's replies, calls the client, then checks
 * both what the caller got and what the server recorded in `requests`. Scripted replies are used
 * up in order, so they must be queued before the call, in the order the client will send. A
 * request that finds the queue empty gets the handler given to `otherwise`, or a 404. Retry pauses
 * are recorded instead of slept, while time-outs and delays run in real time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DiagLog } from '../../src/diagnostics/log/diag-log'
import type { ApiException } from '../../src/core/errors/api-exception'
import { LimitReachedException } from '../../src/core/errors/api-exception'
import { GuardianSession } from '../../src/data/api/credentials/guardian-session'
import { HttpApi, type HttpApiDeps } from '../../src/data/api/http-api'
import { SecureTokenStorage } from '../../src/data/api/credentials/secure-token-storage'
import { StoredTokens } from '../../src/data/api/credentials/stored-tokens'
import type { TokenStorage } from '../../src/data/api/credentials/token-storage'
import { systemClock } from '../../src/platform/clock'
import { InMemorySecureStore } from '../../src/platform/secure-store'
import { fetchTrusting } from './fetch-trusting'
import { sampleContext as context } from './sample-context'
import { StandInServer, type Reply, type StandInRequest } from './stand-in-server'

/**
 * Servers started by the current test; a test may start two.
 */
const servers: StandInServer[] = []

async function startServer(tls: boolean): Promise<StandInServer> {
  const server = await StandInServer.start({ tls })
  servers.push(server)
  return server
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(servers.splice(0).map((s) => s.close()))
})

/**
 * Fails with 'timed out' after `ms`, so a promise that never settles gives a clear error. The
 * losing promise is not cancelled.
 */
function within<T>(promise: Promise<T>, ms = 2000): Promise<T> {
  return Promise.race([
    promise,
    new Promise<never>((_resolve, reject) => setTimeout(() => reject(new Error('timed out')), ms)),
  ])
}

/**
 * Turns a rejection into a value to inspect. Success gives the string 'resolved', which has no
 * `status` or `code`, so a call that wrongly succeeds fails the assertions that follow.
 */
async function caught(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'resolved',
    (e: unknown) => e,
  )
}

const bearer = (r: StandInRequest) => r.headers.authorization ?? null

describe.each([
  { scheme: 'http', tls: false },
  { scheme: 'https', tls: true },
])('HttpApi against the stand-in server over $scheme', ({ tls }) => {
  // `extra` is spread last and so overrides any default below. Passing `storage` lets two clients
  // share one set of tokens.
  async function setUp(extra: Partial<HttpApiDeps> = {}, storage?: TokenStorage) {
    const server = await startServer(tls)
    const tokenStorage = storage ?? new SecureTokenStorage(new InMemorySecureStore())
    const guardian = new GuardianSession(systemClock)
    const waits: number[] = []
    let expired = 0
    const api = new HttpApi({
      log: new DiagLog(),
      baseUrl: server.origin,
      guardianSession: guardian,
      onSessionExpired: () => void expired++,
      tokenStorage,
      ...(server.ca === null ? {} : { fetch: fetchTrusting(server.ca) }),
      // Returns at once and only notes the requested pause, so retry tests can check the back-off
      // without waiting for it.
      sleep: async (ms) => void waits.push(ms),
      idGenerator: () => 'key-1',
      ...extra,
    })
    // The issuer holds the server's port, which is known only once the server has started. Tests
    // that need a signed-in client must await this before the first call.
    const signIn = () =>
      tokenStorage.write(
        new StoredTokens({ access: 'A1', refresh: 'R1', issuer: `${server.origin}/v1` }),
      )
    // `expired` is returned as a function because the counter is a number: a plain property would
    // stay at 0. `waits` is an array, so the caller sees later pushes.
    return { server, api, tokenStorage, guardian, waits, expired: () => expired, signIn }
  }

  it('two concurrent 401s make one refresh; both are replayed with the new bearer', async () => {
    const { server, api, signIn } = await setUp()
    await signIn()
    // A1 gets 401 and A2 gets the path echoed as the id, which shows that each caller receives its
    // own answer. The 30 ms delay keeps the refresh pending while the other 401 comes in.
    server.otherwise((r) => {
      if (r.path === '/v1/auth/refresh') {
        return { delayMs: 30, json: { access_token: 'A2', refresh_token: 'R2' } }
      }
      return bearer(r) === 'Bearer A2' ? { json: { id: r.path } } : { status: 401, json: {} }
    })

    const [a, b] = await Promise.all([api.friend('f1'), api.friend('f2')])

    expect([a.id, b.id]).toEqual(['/v1/friends/f1', '/v1/friends/f2'])
    expect(server.to('/auth/refresh')).toHaveLength(1)
    expect(server.to('/auth/refresh')[0]!.body.toString()).toBe('{"refresh_token":"R1"}')
    expect(server.to('/friends/f1').map(bearer)).toEqual(['Bearer A1', 'Bearer A2'])
    expect(server.to('/friends/f2').map(bearer)).toEqual(['Bearer A1', 'Bearer A2'])
    expect(api.serverNow).not.toBeNull()
  })

  // Only a refusal by the server ends the session. A 500 or a lost connection says nothing about
  // the refresh token, so the user stays signed in.
  it.each([
    { outcome: 'refused (401)', refresh: { status: 401, json: {} }, cleared: true },
    { outcome: 'answered 500', refresh: { status: 500, text: 'oops' }, cleared: false },
    { outcome: 'not answered', refresh: { drop: true } as const, cleared: false },
  ])('a refresh $outcome', async ({ refresh, cleared }) => {
    const { server, api, tokenStorage, guardian, expired, signIn } = await setUp()
    await signIn()
    guardian.set('G', 300)
    // The first reply goes to `me()`, the second to the refresh it triggers.
    server.answer({ status: 401, json: {} }, refresh)

    const error = await caught(api.me())

    // The caller gets the 401 of its own request in all three cases, not the 500 or the connection
    // failure of the refresh.
    expect((error as ApiException).status).toBe(401)
    expect((await tokenStorage.read()) === null).toBe(cleared)
    expect(guardian.isActive).toBe(!cleared)
    expect(expired()).toBe(cleared ? 1 : 0)
  })

  // There are at most three sends, with a pause before each repeat: 400 ms, then 800 ms. The third
  // failure is final and adds no pause, so three sends give two waits.
  it.each([
    { name: '503 three times', replies: [503, 503, 503], sends: 3, waits: [400, 800], status: 503 },
    {
      name: 'dropped, then 502 twice',
      replies: ['drop', 502, 502],
      sends: 3,
      waits: [400, 800],
      status: 502,
    },
    { name: 'dropped, then 200', replies: ['drop', 200], sends: 2, waits: [400], status: 200 },
  ])('a repeatable request: $name', async ({ replies, sends, waits, status }) => {
    const { server, api, waits: slept } = await setUp()
    server.answer(
      ...replies.map((r): Reply =>
        typeof r === 'number' ? { status: r, json: {} } : { drop: true },
      ),
    )

    // Reduces the result to one number: 200 for success, otherwise the status carried by the
    // error.
    const outcome = await api.requestSms('+79001234567').then(
      () => 200,
      (e: unknown) => (e as ApiException).status,
    )

    expect(outcome).toBe(status)
    expect(server.requests).toHaveLength(sends)
    expect(slept).toEqual(waits)
    expect(server.requests.every((r) => r.headers['idempotency-key'] === 'key-1')).toBe(true)
  })

  it('a request without a key is not re-sent after a dropped connection', async () => {
    const { server, api } = await setUp()
    // Only one reply is queued; a repeat would show up as a second recorded request.
    server.answer({ drop: true })

    const error = await caught(api.me())

    expect((error as ApiException).code).toBe('network')
    expect(server.requests).toHaveLength(1)
  })

  it('a reply that does not come in time is a receive time-out and is not re-sent', async () => {
    const { server, api, waits } = await setUp({
      timeouts: { connectMs: 100, sendMs: 100, receiveMs: 100 },
    })
    // The 200 is there to expose a repeat: if the client sent again, the call would succeed and
    // `caught` would return 'resolved'.
    server.answer({ hold: true }, { status: 200, json: {} })

    const error = await within(caught(api.requestSms('+79001234567')))

    expect((error as ApiException).code).toBe('network')
    expect((error as ApiException).status).toBeNull()
    expect(server.requests).toHaveLength(1)
    expect(waits).toEqual([])
  })

  it('a body that stalls half-way is a receive time-out too', async () => {
    const { server, api } = await setUp({
      timeouts: { connectMs: 100, sendMs: 100, receiveMs: 100 },
    })
    // Headers and the first piece arrive, then the connection stays open in silence. The receive
    // limit must therefore cover reading the body, not just waiting for the headers.
    server.answer({
      chunks: ['{"id":'],
      end: 'open',
      headers: { 'content-type': 'application/json' },
    })

    const error = await within(caught(api.me()))

    expect((error as ApiException).code).toBe('network')
    // True means the connection closed before the answer ended. The server leaves it open, so it
    // was the client that let go.
    expect(await within(server.requests[0]!.closed)).toBe(true)
  })

  it('a multipart upload replayed after a 503 sends the text fields and then the file, again', async () => {
    const { server, api } = await setUp()
    server.answer({ status: 503, json: {} }, { json: { id: 'f1' } })
    // These bytes are not valid UTF-8, so a body that passed through text decoding would no longer
    // contain them.
    const photo = new Uint8Array([0xff, 0xd8, 0x00, 0x42])

    await api.changeFriendAvatar('f1', photo, 'face.jpg', true)

    expect(server.requests).toHaveLength(2)
    for (const sent of server.requests) {
      expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
      // latin1 maps each byte to one character, so the binary part cannot disturb the search and
      // the positions are byte offsets.
      const body = sent.body.toString('latin1')
      const text = body.indexOf('name="photo_rights_confirmed"')
      const file = body.indexOf('name="photo"; filename="face.jpg"')
      // Needed before the order check: a missing text field gives -1, and any file position would
      // be greater than that.
      expect(text).toBeGreaterThan(-1)
      expect(file).toBeGreaterThan(text)
      expect(body.slice(file)).toContain('Content-Type: image/jpeg')
      expect(sent.body.includes(Buffer.from(photo))).toBe(true)
    }
  })

  it('a 402 on a chat stream fails before any event', async () => {
    const { server, api } = await setUp()
    server.answer({
      status: 402,
      json: { error: 'limit_reached', resets_at: '2026-01-16T00:00:00Z' },
    })
    const events: unknown[] = []

    const error = await caught(
      (async () => {
        // The loop sits in an async function so that a failure during iteration becomes one
        // promise for `caught`.
        for await (const event of api.chatStream(context, 's1')) events.push(event)
      })(),
    )

    expect(error).toBeInstanceOf(LimitReachedException)
    expect((error as LimitReachedException).resetsAt?.toISOString()).toBe(
      '2026-01-16T00:00:00.000Z',
    )
    expect(events).toEqual([])
  })

  it('events split anywhere across chunks arrive whole', async () => {
    const { server, api } = await setUp()
    // The cuts fall inside a JSON word, inside the text and between the `\r` and `\n` of one line
    // end. The first event ends its lines with CRLF, the second with LF, so the parser must take
    // both.
    server.answer({
      chunks: [
        'data: {"type":"sent',
        'ence","text":"Пр',
        'ивет"}\r',
        '\n\r\nevent: done\ndata: {}\n\n',
      ],
      gapMs: 5,
    })
    const seen: string[] = []

    for await (const event of api.chatStream(context, 's1'))
      seen.push(`${event.type}:${event.text ?? ''}`)

    // The second event has empty data, so its type comes from the `event:` line and its missing
    // text becomes an empty string.
    expect(seen).toEqual(['sentence:Привет', 'done:'])
  })

  it('leaving the stream after the first event closes the connection', async () => {
    const { server, api } = await setUp()
    server.answer({ chunks: ['data: {"type":"sentence","text":"Раз"}\n\n'], end: 'open' })
    const seen: string[] = []

    for await (const event of api.chatStream(context, 's1')) {
      seen.push(event.text ?? '')
      // `break` calls the iterator's `return()`, the only signal the client gets to drop the
      // connection.
      break
    }

    expect(seen).toEqual(['Раз'])
    expect(await within(server.requests[0]!.closed)).toBe(true)
  })

  it('a stream cut off after an event keeps the event and fails as "network"', async () => {
    const { server, api } = await setUp()
    // 'cut' destroys the socket without the final chunk, which is how the client can tell it from
    // a normal end. The 10 ms gap also comes before the cut, giving the event time to arrive.
    server.answer({ chunks: ['data: {"type":"sentence","text":"Раз"}\n\n'], end: 'cut', gapMs: 10 })
    const seen: string[] = []

    const error = await within(
      caught(
        (async () => {
          for await (const event of api.chatStream(context, 's1')) seen.push(event.text ?? '')
        })(),
      ),
    )

    expect(seen).toEqual(['Раз'])
    expect((error as ApiException).code).toBe('network')
  })

  it('tokens never go to a server other than the one that issued them', async () => {
    const issuer = await setUp()
    issuer.server.answer({ json: { access_token: 'A9', refresh_token: 'R9' } })
    await issuer.api.verifySms('+79001234567', '1234', null, 'android')

    // Same stored tokens, but a different port and hence a different issuer.
    const other = await setUp({}, issuer.tokenStorage)
    // Answers `me()`; the diagnostics call then gets the default 404. The 401 must not start a
    // refresh, as that would hand R9 to this server.
    other.server.answer({ status: 401, json: {} })
    await caught(other.api.me())
    await caught(other.api.sendDiagnostics({ events: [] }))

    expect(other.server.requests.map(bearer)).toEqual([null, null])
    expect(other.server.to('/auth/refresh')).toEqual([])
    // A 401 from a foreign server must not erase the tokens either.
    expect((await issuer.tokenStorage.read())?.access).toBe('A9')
  })

  it('a redirect is not followed, so credentials cannot travel with it', async () => {
    const target = await setUp()
    const { server, api, signIn } = await setUp()
    await signIn()
    // The location names a second server, so a followed redirect would appear in that server's
    // `requests`.
    server.answer({ status: 307, headers: { location: `${target.server.origin}/v1/users/me` } })

    const error = await caught(api.me())

    expect((error as ApiException).code).toBe('network')
    expect(target.server.requests).toEqual([])
  })
})
