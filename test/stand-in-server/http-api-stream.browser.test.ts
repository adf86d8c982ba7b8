import { describe, expect, inject, it } from 'vitest'
import { DiagLog } from '../../src/diagnostics/log/diag-log'
import { LimitReachedException } from '../../src/core/errors/api-exception'
import { GuardianSession } from '../../src/data/api/credentials/guardian-session'
import { HttpApi } from '../../src/data/api/http-api'
import { SecureTokenStorage } from '../../src/data/api/credentials/secure-token-storage'
import { StoredTokens } from '../../src/data/api/credentials/stored-tokens'
import { systemClock } from '../../src/platform/clock'
import { InMemorySecureStore } from '../../src/platform/secure-store'
import { sampleContext } from './sample-context'

/** An HTTP client of the browser against one scripted stream of the stand-in server. */
async function clientFor(scenario: string, run: string) {
  // For scenario "talk" the base ends in "/talk/<run>", and the server splits the path of a stream
  // request to get both parts back.
  const baseUrl = `${inject('standInOrigin')}/${scenario}/${run}`
  const tokens = new SecureTokenStorage(new InMemorySecureStore())
  // The issuer is normalized from the same base address the client gets, so the stored tokens and
  // the client name the same server.
  await tokens.write(
    new StoredTokens({ access: 'a', refresh: 'r', issuer: HttpApi.normalizeBase(baseUrl) }),
  )
  return new HttpApi({
    log: new DiagLog(),
    baseUrl,
    tokenStorage: tokens,
    guardianSession: new GuardianSession(systemClock),
    onSessionExpired: () => undefined,
  })
}

/**
 * Gives null when no stream was started under this run, which is why callers use optional
 * chaining.
 */
async function serverSaw(run: string): Promise<{ finished: boolean; closedEarly: boolean } | null> {
  const res = await fetch(`${inject('standInOrigin')}/control/run?run=${run}`)
  return (await res.json()) as { finished: boolean; closedEarly: boolean } | null
}

describe('chat streams in the browser against a real server', () => {
  it('delivers each event while the reply is still open', async () => {
    const run = crypto.randomUUID()
    const api = await clientFor('talk', run)
    const seen: string[] = []
    for await (const e of api.chatStream(sampleContext, 's-1')) {
      if (seen.length === 0) {
        // The server holds back the second sentence until the release call, so this code runs only
        // if the client passes on the first event early. A client that waited for the whole reply
        // would never reach the release, and the test would time out.
        expect((await serverSaw(run))?.finished).toBe(false)
        await fetch(`${inject('standInOrigin')}/control/release?run=${run}`)
      }
      // Keeps the text only for sentences, so the closing event is recorded as plain "done".
      seen.push(e.type === 'sentence' ? `${e.type}:${e.text ?? ''}` : e.type)
    }
    expect(seen).toEqual(['sentence:Привет!', 'sentence:Как дела?', 'done'])
    expect(await serverSaw(run)).toEqual({ finished: true, closedEarly: false })
  })

  it('fails with the limit before any event when the server answers 402', async () => {
    const api = await clientFor('limit', crypto.randomUUID())
    const seen: unknown[] = []
    // Turns the outcome into a value: null if the stream ends normally, otherwise the error. A
    // stream that wrongly succeeds then fails the assertion below.
    const failure = await (async () => {
      for await (const e of api.chatStream(sampleContext, 's-1')) seen.push(e)
    })().then(
      () => null,
      (e: unknown) => e,
    )
    expect(failure).toBeInstanceOf(LimitReachedException)
    // The server sends "2030-01-01T06:00:00Z"; toISOString adds the milliseconds, hence ".000Z".
    expect((failure as LimitReachedException).resetsAt?.toISOString()).toBe(
      '2030-01-01T06:00:00.000Z',
    )
    expect(seen).toEqual([])
  })

  it('aborts the connection when the reader stops after the first event', async () => {
    const run = crypto.randomUUID()
    const api = await clientFor('talk', run)
    // Leaving the loop with break calls the iterator's return method, which is the client's cue to
    // drop the connection.
    for await (const e of api.chatStream(sampleContext, 's-1')) {
      expect(e.type).toBe('sentence')
      break
    }
    // Chromium may first try to drain a cancelled body for a few seconds to keep the connection,
    // and only then closes it; how soon depends on the machine's load.
    await expect
      .poll(async () => (await serverSaw(run))?.closedEarly, { timeout: 10_000, interval: 100 })
      .toBe(true)
    // This run is never released, so the server cannot have finished the reply; the close came
    // from the reader's side.
    expect((await serverSaw(run))?.finished).toBe(false)
  })
})
