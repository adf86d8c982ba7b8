/*
 * Drives the speech input with fake recognisers whose events the tests fire by hand. `init`
 * decides availability, `listen` creates a session and its stream, and recogniser events or `stop`
 * end that stream. A background reader collects the texts, so a test can fire events while the
 * loop waits. Failures and warnings land in a recorded report.
 */
import { describe, expect, it } from 'vitest'
import type { RecognizedSpeech } from './recognized-speech'
import { RecordedFailures, unreported } from './failure-report'
import { flushMicrotasks } from './fake-clock'
import { FakeSpeechRecognition } from './speech-fake-recognition'
import { type MicrophonePermission, SystemSpeechInput } from './speech-system-input'

/**
 * Each `listen` that finds recognition available adds one fake to `created`. `configure` runs
 * before the input touches the fake, early enough to make `start` fail.
 */
function setup(
  permission: () => Promise<MicrophonePermission> = async () => 'granted',
  configure: (r: FakeSpeechRecognition) => void = () => undefined,
) {
  const created: FakeSpeechRecognition[] = []
  const report = new RecordedFailures()
  const input = new SystemSpeechInput({
    createRecognition: () => {
      const r = new FakeSpeechRecognition()
      configure(r)
      created.push(r)
      return r
    },
    microphonePermission: permission,
    report,
  })
  // The default index is worked out at each call, so it means the newest session at that moment.
  const session = (i = created.length - 1): FakeSpeechRecognition => {
    const r = created[i]
    if (!r) throw new Error(`no recognition ${i}`)
    return r
  }
  return { input, created, session, report }
}

// Reads the stream in the background; `done` settles when it ends.
function reader(stream: AsyncIterable<RecognizedSpeech>) {
  const texts: string[] = []
  // Held in an object so that callers see the later change; a plain boolean would be returned as
  // false and stay so.
  const state = { ended: false }
  const done = (async () => {
    for await (const r of stream) texts.push(r.text)
    state.ended = true
  })()
  return { texts, state, done }
}

describe('SystemSpeechInput init', () => {
  it.each<{ case: string; permission: () => Promise<MicrophonePermission>; available: boolean }>([
    { case: 'granted', permission: async () => 'granted', available: true },
    { case: 'not asked yet', permission: async () => 'prompt', available: true },
    { case: 'unknown to the browser', permission: async () => 'unknown', available: true },
    { case: 'denied', permission: async () => 'denied', available: false },
    {
      case: 'a failing probe',
      // `init` catches the rejection and answers false, keeping its promise never to reject.
      permission: () => Promise.reject(new Error('boom')),
      available: false,
    },
  ])('finds recognition available=$available with the microphone $case', async (c) => {
    const { input } = setup(c.permission)
    expect(await input.init()).toBe(c.available)
  })

  it('is never available without a recogniser', async () => {
    const input = new SystemSpeechInput({
      createRecognition: null,
      microphonePermission: async () => 'granted',
      report: unreported,
    })
    expect(await input.init()).toBe(false)
    const r = reader(input.listen())
    await r.done
    expect(r.texts).toEqual([])
  })
})

describe('SystemSpeechInput listen', () => {
  it('ends at once, empty, before recognition was found available', async () => {
    const { input, created } = setup(async () => 'denied')
    // Availability starts as false, so even a permitted microphone would give an empty stream
    // before the first `init`.
    const before = reader(input.listen())
    await before.done
    await input.init()
    const after = reader(input.listen())
    await after.done
    // No recogniser is created on either path, since the availability check comes first.
    expect([before.texts, after.texts, created.length]).toEqual([[], [], 0])
  })

  it('listens in Russian with partial results and ends with the recogniser', async () => {
    const { input, session } = setup()
    await input.init()
    const r = reader(input.listen())
    const rec = session()
    expect([rec.lang, rec.interimResults, rec.continuous, rec.calls]).toEqual([
      'ru-RU',
      true,
      false,
      ['start'],
    ])
    rec.result('привет')
    // An event carries all results so far, and their transcripts are joined without a separator:
    // "привет" and " как дела" give "привет как дела", the space coming from the second result.
    rec.result('привет', ' как дела')
    rec.end()
    // Arrives after the end has closed the stream, so the push is dropped.
    rec.result('поздно')
    await r.done
    expect(r.texts).toEqual(['привет', 'привет как дела'])
  })

  it('ends the stream on a recognition error without results', async () => {
    const { input, session } = setup()
    await input.init()
    const r = reader(input.listen())
    // No end event follows: the error handler has to close the stream by itself.
    session().error('no-speech')
    await r.done
    expect(r.texts).toEqual([])
  })

  it.each([
    { code: 'not-allowed', available: false, warned: 1 },
    { code: 'service-not-allowed', available: false, warned: 1 },
    { code: 'no-speech', available: true, warned: 0 },
  ])('after the error $code finds recognition available=$available', async (c) => {
    // The permission stays "prompt" throughout, so a false answer from the second `init` can come
    // only from the remembered refusal.
    const { input, session, report } = setup(async () => 'prompt')
    await input.init()
    const r = reader(input.listen())
    session().error(c.code)
    await r.done
    expect(await input.init()).toBe(c.available)
    const after = reader(input.listen())
    // Gives the reader's loop time to notice a closed stream. After "no-speech" the new stream
    // stays open, so awaiting `done` would hang.
    await flushMicrotasks()
    expect(after.state.ended).toBe(!c.available)
    expect(report.warnings).toHaveLength(c.warned)
  })

  it('ends the stream and reports the error when starting fails', async () => {
    const { input, report } = setup(undefined, (r) => {
      r.startError = new Error('not-allowed')
    })
    await input.init()
    const r = reader(input.listen())
    await r.done
    expect(r.texts).toEqual([])
    // The exception from `start` is caught inside `listen`, which still returns a stream, already
    // closed.
    expect(report.errors).toEqual([new Error('not-allowed')])
  })

  it('replaces the previous stream: the old session is aborted and its events touch nothing', async () => {
    const { input, session } = setup()
    await input.init()
    const first = reader(input.listen())
    const second = reader(input.listen())
    await first.done
    // The fake's abort fires "aborted" and then the end. These handlers hold the first stream, so
    // the second stays open, and "aborted" is no refusal, so recognition stays available.
    expect(session(0).calls).toEqual(['start', 'abort'])
    session(0).end()
    session(1).result('да')
    await flushMicrotasks()
    expect(second.state.ended).toBe(false)
    // The fake fires no end event on `stop`, so the stream ends only because the input closes it
    // directly.
    await input.stop()
    await second.done
    expect(second.texts).toEqual(['да'])
    expect(session(1).calls).toEqual(['start', 'stop'])
  })
})

describe('SystemSpeechInput stop', () => {
  it('does nothing but resolve when nothing was ever listened to', async () => {
    const { input, created } = setup()
    await input.init()
    await expect(input.stop()).resolves.toBeUndefined()
    // With neither a session nor a stream to act on, `stop` must not create one.
    expect(created).toEqual([])
  })

  it('ends the stream even when the recogniser refuses to stop, and reports it', async () => {
    const { input, session, report } = setup()
    await input.init()
    const r = reader(input.listen())
    // Set after `listen` has started the session, so only the later `stop` throws; the input
    // reports that error and then closes the stream.
    session().stopError = new Error('InvalidStateError')
    await input.stop()
    await r.done
    expect(report.errors).toEqual([new Error('InvalidStateError')])
  })
})
