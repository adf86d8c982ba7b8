/*
 * Drives SystemSpeechOutput against a fake synthesiser and a fake clock, so every signal and every
 * passing millisecond comes from the test itself. A case builds its own trio of clock, synthesis
 * and output, starts a call, lets microtasks run so that the call reaches the synthesiser, then
 * fires an utterance handler or advances the clock. What the call did is read from the recorded
 * utterances, the listener count and the timers still pending. The word-end helper is checked
 * directly, without a synthesiser.
 */
import { describe, expect, it } from 'vitest'
import { DeviceVoice } from './device-voice'
import { SpeechParams } from './speech-params'
import { FakeClock, flushMicrotasks } from './fake-clock'
import { FakeSpeechSynthesis, FakeUtterance, fakeBrowserVoice } from './speech-fake-synthesis'
import { type SynthesisVoiceLike, SystemSpeechOutput, wordEnd } from './speech-system-output'

const irina = fakeBrowserVoice('Microsoft Irina - Russian (Russia)', 'ru-RU')
const google = fakeBrowserVoice('Google русский', 'ru-RU', false)
const english = fakeBrowserVoice('Google US English', 'en-US', false)

/**
 * A non-empty default list matters for the timing cases: with an empty one, the first call would
 * also spend the 1 s grace time waiting for voices.
 */
function setup(voices: readonly SynthesisVoiceLike[] = [irina, google, english]) {
  const clock = new FakeClock()
  const synthesis = new FakeSpeechSynthesis(voices)
  const output = new SystemSpeechOutput({
    synthesis,
    createUtterance: (text) => new FakeUtterance(text),
    clock,
  })
  return { clock, synthesis, output }
}

// Tracks whether a promise has settled without awaiting it.
function track(promise: Promise<void>) {
  const state = { settled: false, error: null as unknown }
  // Handling both outcomes here also keeps a rejection from surfacing as unhandled; it is stored
  // in `error`, so a null there together with `settled` means the promise resolved.
  promise.then(
    () => void (state.settled = true),
    (e: unknown) => {
      state.settled = true
      state.error = e
    },
  )
  // This object is updated in place later, so read its fields from it after each step; a
  // destructured copy would keep the old values.
  return state
}

describe('SystemSpeechOutput voices', () => {
  it('lists the browser voices in its order, a remote voice as needing the network', async () => {
    const { output } = setup()
    expect(await output.voices()).toEqual([
      new DeviceVoice({ name: irina.name, locale: 'ru-RU', networkRequired: false }),
      new DeviceVoice({ name: google.name, locale: 'ru-RU', networkRequired: true }),
      new DeviceVoice({ name: english.name, locale: 'en-US', networkRequired: true }),
    ])
  })

  it('skips entries that are not voices and gives an empty list when listing fails', async () => {
    // The cast gets a non-object past the type checker; the output drops it because its filter
    // accepts only non-null objects.
    const { output, synthesis } = setup([irina, 42 as unknown as SynthesisVoiceLike])
    expect((await output.voices()).map((v) => v.name)).toEqual([irina.name])
    // Listing breaks only after the first call has finished the shared start-up. From then on
    // `voices` catches the error and returns an empty list, whereas an error during start-up
    // rejects.
    synthesis.getVoices = () => {
      throw new Error('engine gone')
    }
    expect(await output.voices()).toEqual([])
  })

  it('waits for a voice list that arrives late, once for all callers', async () => {
    const { output, synthesis } = setup([])
    const first = output.voices()
    const second = output.voices()
    await flushMicrotasks()
    // Both callers share one start-up promise, so a single `voiceschanged` listener serves them,
    // and it is removed once the list arrives.
    expect(synthesis.listenerCount).toBe(1)
    synthesis.loadVoices([irina])
    expect((await first).map((v) => v.name)).toEqual([irina.name])
    expect((await second).map((v) => v.name)).toEqual([irina.name])
    expect(synthesis.listenerCount).toBe(0)
  })

  it('stops waiting after the grace time when no list comes, and sees a later list', async () => {
    const { output, synthesis, clock } = setup([])
    const voices = output.voices()
    // No grace time is passed in `setup`, so the default of 1000 ms applies.
    await clock.advanceAsync(1000)
    expect(await voices).toEqual([])
    expect(synthesis.listenerCount).toBe(0)
    // Start-up is already complete and is not repeated; the later call sees this voice because
    // `voices` reads the list afresh each time.
    synthesis.loadVoices([google])
    expect((await output.voices()).map((v) => v.name)).toEqual([google.name])
  })

  it('lists no voices but fails to speak without a synthesiser, and retries a failed start', async () => {
    const clock = new FakeClock()
    const missing = new SystemSpeechOutput({
      synthesis: null,
      createUtterance: (text) => new FakeUtterance(text),
      clock,
    })
    // Without a synthesiser `voices` returns before start-up, while `speak` goes through it and
    // rejects. Listing again afterwards shows that the failed start-up does not leak into
    // `voices`.
    await expect(missing.voices()).resolves.toEqual([])
    await expect(missing.speak('Привет')).rejects.toThrow('not available')
    await expect(missing.voices()).resolves.toEqual([])
    await expect(missing.stop()).resolves.toBeUndefined()

    const { output, synthesis } = setup([irina])
    // Bound because the method is about to be replaced on the same object and is then called on
    // its own.
    const real = synthesis.getVoices.bind(synthesis)
    let calls = 0
    synthesis.getVoices = () => {
      calls++
      // Call 1 is the start-up check, which fails and is forgotten. The retry makes call 2 for the
      // check and call 3 for the listing itself.
      if (calls === 1) throw new Error('not ready')
      return real()
    }
    await expect(output.voices()).rejects.toThrow('not ready')
    expect((await output.voices()).map((v) => v.name)).toEqual([irina.name])
  })
})

describe('SystemSpeechOutput speak', () => {
  it('speaks Russian with the chosen voice, the pitch, and the rate on the browser scale', async () => {
    const { output, synthesis } = setup()
    // Ends each utterance inside the speak request. Otherwise these awaits would hang, since
    // nobody advances the fake clock.
    synthesis.onSpeak = (u) => u.onend?.()
    const voice = new DeviceVoice({ name: google.name, locale: 'ru-RU' })
    await output.speak('Привет', { params: new SpeechParams(voice, 1.33, 0.53) })
    await output.speak('Пока')
    await output.speak('Снова', {
      params: new SpeechParams(new DeviceVoice({ name: 'Gone', locale: 'ru-RU' }), 1, 0.5),
    })
    // The rate is doubled for the browser: 0.53 becomes 1.06 and the normal 0.5 becomes 1. A voice
    // that matches no listed name and locale leaves the utterance's voice null, yet the text is
    // still spoken.
    expect(
      synthesis.spoken.map((u) => [u.text, u.lang, u.voice?.name ?? null, u.pitch, u.rate]),
    ).toEqual([
      ['Привет', 'ru-RU', google.name, 1.33, 1.06],
      ['Пока', 'ru-RU', null, 1, 1],
      ['Снова', 'ru-RU', null, 1, 1],
    ])
  })

  // The limit is 5 s plus 1 s per full 6 code units: 59 gives 9 + 5 = 14 s, 60 gives 10 + 5 = 15
  // s, and empty text still waits 5 s.
  it.each([
    { length: 59, waitsMs: 14_000 },
    { length: 60, waitsMs: 15_000 },
    { length: 0, waitsMs: 5_000 },
  ])('gives up waiting for a text of $length code units after $waitsMs ms', async (c) => {
    const { output, clock } = setup()
    const spoken = track(output.speak('а'.repeat(c.length)))
    await clock.advanceAsync(c.waitsMs - 1)
    expect(spoken.settled).toBe(false)
    await clock.advanceAsync(1)
    expect(spoken).toEqual({ settled: true, error: null })
  })

  it.each([
    { signal: 'end', fire: (u: FakeUtterance) => u.onend?.() },
    { signal: 'error', fire: (u: FakeUtterance) => u.onerror?.({ error: 'synthesis-failed' }) },
  ])('returns on the $signal signal and leaves no timer behind', async ({ fire }) => {
    const { output, synthesis, clock } = setup()
    const spoken = track(output.speak('Привет, как дела?'))
    await flushMicrotasks()
    expect(spoken.settled).toBe(false)
    fire(synthesis.last())
    await flushMicrotasks()
    expect(spoken).toEqual({ settled: true, error: null })
    expect(clock.pending).toBe(0)
  })

  it('returns without waiting when the end arrives before the speak request returns', async () => {
    const { output, synthesis, clock } = setup()
    synthesis.onSpeak = (u) => u.onend?.()
    await output.speak('Привет')
    expect(clock.pending).toBe(0)
  })

  it('fails when the browser refuses the speak request', async () => {
    const { output, synthesis } = setup()
    synthesis.speakError = new Error('refused')
    await expect(output.speak('Привет')).rejects.toThrow('refused')
  })

  it('is released by stop at once, and a cancel signal that follows changes nothing', async () => {
    const { output, synthesis, clock } = setup()
    const spoken = track(output.speak('Длинная фраза, которую не договорят'))
    await flushMicrotasks()
    await output.stop()
    await flushMicrotasks()
    expect(spoken).toEqual({ settled: true, error: null })
    expect(synthesis.cancels).toBe(1)
    expect(clock.pending).toBe(0)
    // The utterance is already marked complete, so the late signal returns early.
    expect(() => synthesis.last().onerror?.({ error: 'canceled' })).not.toThrow()
  })

  it('lets each utterance release its own call when a second one starts meanwhile', async () => {
    const { output, synthesis } = setup()
    const first = track(output.speak('Первая'))
    await flushMicrotasks()
    const second = track(output.speak('Вторая'))
    await flushMicrotasks()
    // The second call replaces the first as the one `stop` releases, but each utterance's handlers
    // stay tied to their own call. Ending the first therefore leaves the second waiting.
    const [a, b] = synthesis.spoken
    a?.onend?.()
    await flushMicrotasks()
    expect([first.settled, second.settled]).toEqual([true, false])
    await output.stop()
    await flushMicrotasks()
    expect(second.settled).toBe(true)
    expect(b?.text).toBe('Вторая')
  })
})

describe('SystemSpeechOutput progress', () => {
  it('reports word offsets, working out the word end when the browser gives none', async () => {
    const { output, synthesis } = setup()
    const seen: Array<[number, number]> = []
    const text = 'Привет, мой друг!'
    const spoken = output.speak(text, { onProgress: (s, e) => seen.push([s, e]) })
    await flushMicrotasks()
    const u = synthesis.last()
    u.onboundary?.({ name: 'word', charIndex: 0, charLength: 6 })
    u.onboundary?.({ name: 'sentence', charIndex: 0, charLength: 17 })
    u.onboundary?.({ name: 'word', charIndex: 8 })
    // An event without a name counts as a word, and a length of 0 is treated like a missing one,
    // so the end is worked out as 17, punctuation included.
    u.onboundary?.({ charIndex: 12, charLength: 0 })
    // 12 + 40 would run past the text, so the end is cut to its length, 17.
    u.onboundary?.({ name: 'word', charIndex: 12, charLength: 40 })
    u.onend?.()
    await spoken
    // Progress is switched off once `speak` returns, so this late event must add nothing to
    // `seen`.
    u.onboundary?.({ name: 'word', charIndex: 0, charLength: 6 })
    expect(seen).toEqual([
      [0, 6],
      [8, 11],
      [12, 17],
      [12, 17],
    ])
  })

  // White space at the start is skipped first: from 4 in "один два" the scan passes the space and
  // ends after "два" at 8. A start at the text's end stays there.
  it.each([
    { text: 'один два', start: 0, end: 4 },
    { text: 'один два', start: 4, end: 8 },
    { text: 'один  два', start: 5, end: 9 },
    { text: 'слово', start: 5, end: 5 },
    { text: '', start: 0, end: 0 },
  ])('finds the end of the word from $start in "$text" at $end', ({ text, start, end }) => {
    expect(wordEnd(text, start)).toBe(end)
  })
})
