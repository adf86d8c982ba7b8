/*
 * Drives a chat engine through whole turns on a harness with a scripted server, a fake speech
 * output and a clock the test moves, and checks how a reply is paced, shown, spoken, replaced and
 * stopped. The tests script the server's events and, where it matters, set through `onSpeak` how
 * long speech lasts or that it fails. Subscriptions made before the send record the states in
 * passing, since the final state would not show their order or timing.
 */
import { describe, expect, it } from 'vitest'
import { VisemeMark } from '../../data/api/models/viseme-mark'
import { SpeechParams } from '../../platform/speech-params'
import { bubbleHistory, chatHarness, ev, sentence } from './chat-test-kit'

/**
 * Resolves on the harness clock, so speech that awaits it takes that long in test time and needs
 * no real waiting.
 */
const wait = (h: ReturnType<typeof chatHarness>, ms: number): Promise<void> =>
  new Promise((resolve) => h.clock.after(ms, resolve))

describe('sentence playback timing', () => {
  // The minimum hold is 25 ms per character, so 20 characters take 500 ms even when spoken in 100.
  // Failed speech is replaced by a wait based on the driver's rate, kept within 300 to 6000 ms: 10
  // characters give 714, 1 is raised to 300 and 200 are capped at 6000. With 300 characters the
  // cap ends first, and the minimum hold of 7500 adds the missing 1500.
  it.each([
    { name: '20 characters spoken in 100 ms', chars: 20, speak: 'ok', speakMs: 100, heldMs: 500 },
    { name: '20 characters spoken in 800 ms', chars: 20, speak: 'ok', speakMs: 800, heldMs: 800 },
    { name: '10 characters failing at once', chars: 10, speak: 'fail', speakMs: 0, heldMs: 714 },
    { name: '1 character failing at once', chars: 1, speak: 'fail', speakMs: 0, heldMs: 300 },
    { name: '200 characters failing at once', chars: 200, speak: 'fail', speakMs: 0, heldMs: 6000 },
    { name: '300 characters failing at once', chars: 300, speak: 'fail', speakMs: 0, heldMs: 7500 },
  ])('holds $name for $heldMs ms', async ({ chars, speak, speakMs, heldMs }) => {
    const h = chatHarness({ server: [[sentence('д'.repeat(chars), 0), ev('done')]] })
    let startedAt = -1
    let endedAt = -1
    h.speech.onSpeak = async () => {
      startedAt = h.clock.monotonic()
      if (speak === 'fail') throw new Error('engine')
      await wait(h, speakMs)
    }
    h.engine.subscribe((s) => {
      // Speaking is also false before the loop starts, so an end counts only after a start was
      // seen, and only the first time.
      if (!s.speaking && startedAt >= 0 && endedAt < 0) endedAt = h.clock.monotonic()
    })
    await h.run(h.engine.send('скажи'), 20_000)
    expect(endedAt - startedAt).toBe(heldMs)
  })

  // The flag is set once before the loop and cleared after its last sentence, so the gaps between
  // sentences must not show up as false.
  it('keeps speaking true over three sentences, grows the bubble and leaves no timer', async () => {
    const h = chatHarness({
      server: [[sentence('Раз.', 0), sentence('Два.', 1), sentence('Три.', 2), ev('done')]],
    })
    const speaking: boolean[] = []
    h.engine.subscribe((s) => {
      if (speaking.at(-1) !== s.speaking) speaking.push(s.speaking)
    })
    const bubbles = bubbleHistory(h.engine)
    await h.run(h.engine.send('скажи'))
    expect(speaking).toEqual([false, true, false])
    expect(bubbles).toEqual(['Раз.', 'Раз. Два.', 'Раз. Два. Три.'])
    expect([h.engine.state.viseme, h.clock.pending]).toEqual(['rest', 0])
  })

  it('moves the mouth with the 40 ms ticker and writes the state only on a change', async () => {
    const h = chatHarness({ server: [[sentence('ааааоооо', 0), ev('done')]] })
    h.speech.onSpeak = () => wait(h, 1000)
    const visemes: string[] = []
    h.engine.subscribe((s) => {
      if (visemes[visemes.length - 1] !== s.viseme) visemes.push(s.viseme)
    })
    let writes = 0
    let last = h.engine.state.viseme
    h.engine.subscribe((s) => {
      if (s.viseme !== last) writes++
      last = s.viseme
    })
    await h.run(h.engine.send('скажи'))
    expect(visemes).toEqual(['rest', 'a', 'o', 'rest'])
    // Rest to a, a to o, and back to rest; the other ticks find the same viseme and write nothing.
    expect(writes).toBe(3)
  })

  it('follows the marks of a sentence and rests 400 ms after the last one', async () => {
    const track = [new VisemeMark(0, 'MBP'), new VisemeMark(200, 'A')]
    const h = chatHarness({ server: [[sentence('мама', 0, { visemeTrack: track }), ev('done')]] })
    // Speech runs well past 600 ms, so the return to rest comes from the track and not from the
    // end of the loop.
    h.speech.onSpeak = () => wait(h, 1500)
    const changes: Array<[number, string]> = []
    h.engine.subscribe((s) => {
      if (changes[changes.length - 1]?.[1] !== s.viseme)
        changes.push([h.clock.monotonic(), s.viseme])
    })
    await h.run(h.engine.send('скажи'))
    expect(changes.map(([, v]) => v)).toEqual(['rest', 'mbp', 'a', 'rest'])
    const [, , a, rest] = changes
    expect([a?.[0], rest?.[0]]).toEqual([200, 640]) // the first 40 ms tick past 600 ms
  })

  it('feeds the word progress of the synthesiser to the mouth', async () => {
    const h = chatHarness({ server: [[sentence('ма ооо', 0), ev('done')]] })
    h.speech.onSpeak = async (_text, _params, onProgress) => {
      onProgress?.(3, 6)
      await wait(h, 400)
    }
    let sawO = false
    // The bound leaves only the first tick, at 40 ms, so the mouth must already have jumped to the
    // word at position 3.
    h.engine.subscribe((s) => (sawO ||= s.viseme === 'o' && h.clock.monotonic() < 80))
    await h.run(h.engine.send('скажи'))
    expect(sawO).toBe(true)
  })

  it('speaks each sentence with the voice set at its start', async () => {
    const h = chatHarness({ server: [[sentence('Раз.', 0), sentence('Два.', 1), ev('done')]] })
    const slow = SpeechParams.defaults.copyWith({ rate: 0.3 })
    h.speech.onSpeak = async () => {
      // The first sentence has already read its voice when this runs and keeps 0.5; the second
      // reads the settings anew and gets 0.3.
      h.engine.setSpeechParams(slow)
      await wait(h, 100)
    }
    await h.run(h.engine.send('скажи'))
    expect(h.speech.spoken.map((s) => s.params.rate)).toEqual([0.5, 0.3])
  })
})

describe('sentence replace', () => {
  it('stops the current sentence once and speaks the new text from its start, shown at once', async () => {
    const h = chatHarness()
    const releases: Array<() => void> = []
    h.speech.onSpeak = () => new Promise((r) => releases.push(r))
    const stop = h.speech.stop.bind(h.speech)
    // Stopping has to settle the pending `speak`, or the loop would wait in it for good. The stop
    // made by `send` comes before any speech, when the list is empty and nothing is released.
    h.speech.stop = async () => {
      releases.shift()?.()
      await stop()
    }
    let bubbleAtReplace: string | undefined
    h.server.scripts.push([
      sentence('Старый текст.', 0),
      async () => {
        await h.clock.advanceAsync(50)
      },
      ev('replace', { index: 0, text: 'Новый.' }),
      async () => {
        bubbleAtReplace = h.engine.state.messages[1]?.text
      },
      ev('done'),
    ])
    const turn = h.engine.send('скажи')
    // The replaced sentence already carries the new text, so its minimum hold is 150 ms for 6
    // characters. After 200 ms the second speech is pending and the next line can end it.
    await h.clock.advanceAsync(200)
    releases.shift()?.()
    await h.run(turn)
    expect(bubbleAtReplace).toBe('Новый.')
    expect(h.speech.spoken.map((s) => s.text)).toEqual(['Старый текст.', 'Новый.'])
    expect(h.speech.stops).toBe(2) // once by send, once by the replace
    expect(h.texts()[1]).toEqual(['friend', 'Новый.'])
    expect(h.journal[1]?.text).toBe('Новый.')
  })

  it('changes a waiting sentence only when it is shown', async () => {
    const h = chatHarness()
    h.speech.onSpeak = () => wait(h, 100)
    const bubbles = bubbleHistory(h.engine)
    h.server.scripts.push([
      sentence('Раз.', 0),
      sentence('Два.', 1),
      ev('replace', { index: 1, text: 'Второй.' }),
      ev('done'),
    ])
    await h.run(h.engine.send('скажи'))
    // The replace finds the second sentence still queued and rewrites it there, so its old text
    // never reaches the bubble.
    expect(bubbles).toEqual(['Раз.', 'Раз. Второй.'])
    expect(h.speech.spoken.map((s) => s.text)).toEqual(['Раз.', 'Второй.'])
  })

  it.each([
    { name: 'an empty text', event: ev('replace', { index: 0, text: '' }) },
    { name: 'no index', event: ev('replace', { text: 'Другое.' }) },
  ])('ignores a replace with $name', async ({ event }) => {
    // Both events are dropped before anything is stored or stopped, so the single stop is the one
    // made by `send`.
    const h = chatHarness({ server: [[sentence('Раз.', 0), event, ev('done')]] })
    await h.run(h.engine.send('скажи'))
    expect([h.texts()[1], h.speech.stops]).toEqual([['friend', 'Раз.'], 1])
  })

  it('updates a sentence already played at once and one not yet received only at the end', async () => {
    const h = chatHarness()
    const bubbles = bubbleHistory(h.engine)
    h.server.scripts.push([
      sentence('Раз.', 0),
      async () => {
        // The sentence's 4 characters need a hold of 100 ms, so by 500 it is neither queued nor
        // playing, and the replace only rewrites the bubble.
        await h.clock.advanceAsync(500)
      },
      ev('replace', { index: 0, text: 'Первый.' }),
      ev('replace', { index: 3, text: 'Потом.' }),
      ev('done'),
    ])
    await h.run(h.engine.send('скажи'))
    // Index 3 is stored but was never shown, so it stays out of the bubble until the turn's end
    // writes the whole reply.
    expect(bubbles).toEqual(['Раз.', 'Первый.', 'Первый. Потом.'])
    expect(h.speech.spoken.map((s) => s.text)).toEqual(['Раз.'])
  })
})

describe('stopSpeaking', () => {
  it('drops the queued sentences, ends the current one and lets the loop finish', async () => {
    const h = chatHarness({
      server: [[sentence('Раз.', 0), sentence('Два.', 1), sentence('Три.', 2), ev('done')]],
    })
    // Callable from the start, because `send` stops the speech before the first `speak` has set
    // it.
    let release: () => void = () => undefined
    h.speech.onSpeak = () => new Promise((r) => (release = r))
    const stop = h.speech.stop.bind(h.speech)
    h.speech.stop = async () => {
      release()
      await stop()
    }
    const turn = h.engine.send('скажи')
    await h.clock.advanceAsync(20)
    await h.engine.stopSpeaking()
    await h.run(turn)
    expect(h.speech.spoken.map((s) => s.text)).toEqual(['Раз.'])
    expect([h.engine.state.speaking, h.engine.state.busy, h.clock.pending]).toEqual([
      false,
      false,
      0,
    ])
    // Stopping empties the queue but not the stored sentences, so the journal still gets the whole
    // reply.
    expect(h.journal[1]?.text).toBe('Раз. Два. Три.')
  })
})
