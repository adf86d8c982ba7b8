/*
 * Drives FriendChat against a scripted server reply and a fake speech output, and checks ReplyFold
 * on its own. Each message sent opens a new HeldReply, into which the test pushes events, a
 * failure or the end, so it decides exactly when the chat moves on. The chat's state, the recorded
 * requests, the transcripts and the spoken texts are then compared with what is expected. Most
 * cases run a whole exchange through a helper; those about timing hold the reply or the speech
 * open and step through by hand.
 */
import { describe, expect, it } from 'vitest'
import { ApiException } from '../../core/errors/api-exception'
import { ChatEvent, type ChatEventInit } from '../../data/api/models/chat-event'
import type { Turn } from '../../data/api/models/turn'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { FakeClock, flushMicrotasks } from '../../platform/fake-clock'
import { FakeSpeechOutput } from '../../platform/speech-fake-output'
import { brokenText, FriendChat, ReplyFold, redactedText } from './friend-chat'
import { FriendChatTranscripts } from './friend-chat-transcripts'

const ev = (init: ChatEventInit) => new ChatEvent(init)
const sentence = (text: string | null) => ev({ type: 'sentence', text })
const done = ev({ type: 'done' })

/**
 * A reply the test hands out event by event; cancelling it ends a pending read at once, as the
 * app's stream reader does.
 */
class HeldReply implements AsyncIterator<ChatEvent> {
  /**
   * Items pushed before the chat asks for them wait here, so a test can push a whole reply in one
   * go.
   */
  readonly #queue: Array<ChatEvent | ApiException | 'end'> = []
  /**
   * The resolver of the read in progress, or null when nobody is reading. One slot is enough
   * because the chat awaits each read before starting the next.
   */
  #waiting: ((r: IteratorResult<ChatEvent>) => void) | null = null
  #fail: ((e: unknown) => void) | null = null
  cancelled = false

  push(item: ChatEvent | ApiException | 'end'): void {
    this.#queue.push(item)
    this.#drain()
  }

  next(): Promise<IteratorResult<ChatEvent>> {
    return new Promise((resolve, reject) => {
      this.#waiting = resolve
      this.#fail = reject
      // An item may already be queued, in which case the read settles at once.
      this.#drain()
    })
  }

  async return(): Promise<IteratorResult<ChatEvent>> {
    this.cancelled = true
    // Settles the pending read first. Otherwise the chat would wait on it forever and the promise
    // from send would never end.
    this.#waiting?.({ done: true, value: undefined })
    this.#waiting = null
    return { done: true, value: undefined }
  }

  #drain(): void {
    const resolve = this.#waiting
    const reject = this.#fail
    // Called from both push and next, so either side may come first; nothing is handed over until
    // there is both a reader and an item.
    if (resolve === null || reject === null || this.#queue.length === 0) return
    const item = this.#queue.shift()
    // Cleared before settling, so one read takes exactly one item and the rest of the queue waits
    // for the next read.
    this.#waiting = null
    if (item === 'end' || this.cancelled) resolve({ done: true, value: undefined })
    else if (item instanceof ApiException) reject(item)
    else if (item !== undefined) resolve({ done: false, value: item })
  }
}

function setup() {
  // Records the arguments of each request, so tests can check the history and the trimmed text
  // that went out.
  const sent: Array<{ requestId: string; my: string; history: readonly Turn[]; said: string }> = []
  const replies: HeldReply[] = []
  const speech = new FakeSpeechOutput()
  const transcripts = new FriendChatTranscripts()
  const chat = new FriendChat({
    requestId: 'r-1',
    myFriendId: 'f-max',
    api: () => ({
      friendChatStream: (requestId, my, history, said) => {
        sent.push({ requestId, my, history, said })
        // A new reply per request keeps the events of one message from reaching another.
        const reply = new HeldReply()
        replies.push(reply)
        return { [Symbol.asyncIterator]: () => reply }
      },
    }),
    speech,
    transcripts,
    log: new DiagLog({ clock: new FakeClock() }),
  })
  const lastReply = (): HeldReply => {
    const reply = replies.at(-1)
    if (!reply) throw new Error('nothing was sent')
    return reply
  }
  /** Sends a message and answers it with these events. */
  async function exchange(text: string, events: Array<ChatEvent | ApiException>): Promise<void> {
    // The send runs synchronously up to its first read, so the stream is already open and
    // lastReply finds it on the next line.
    const run = chat.send(text)
    if (run === null) throw new Error(`refused: ${text}`)
    for (const e of events) lastReply().push(e)
    // After a pushed ApiException the chat has stopped reading, and this end simply stays in the
    // queue.
    lastReply().push('end')
    await run
  }
  return { chat, sent, speech, transcripts, lastReply, exchange }
}

describe('ReplyFold', () => {
  // A replace event swaps everything gathered so far, whatever its index: "Раз." becomes "Два.",
  // and the next sentence is added after a space. Null text changes nothing, and an error event
  // does not stop the folding.
  it.each([
    { events: [sentence('Привет!'), sentence('Как ты?'), done], text: 'Привет! Как ты?' },
    {
      events: [sentence('Раз.'), ev({ type: 'replace', index: 0, text: 'Два.' }), sentence('Три.')],
      text: 'Два. Три.',
    },
    { events: [sentence(null), sentence(''), ev({ type: 'replace', text: null })], text: '' },
    {
      events: [ev({ type: 'emotion', emotion: 'joy' }), ev({ type: 'usage' }), done],
      text: '',
    },
    { events: [sentence('А'), ev({ type: 'error', code: 'x' }), sentence('Б')], text: 'А Б' },
  ])('folds into $text', ({ events, text }) => {
    const fold = new ReplyFold()
    for (const e of events) fold.take(e)
    expect(fold.text).toBe(text)
  })
})

describe('FriendChat', () => {
  it('shows the whole reply as one turn, then speaks it with the default voice', async () => {
    const t = setup()
    // The spaces around the text show that the trimmed form is what gets sent, shown and kept.
    await t.exchange('  привет ', [sentence('Привет!'), sentence('Что любишь?'), done])
    expect(t.sent).toEqual([{ requestId: 'r-1', my: 'f-max', history: [], said: 'привет' }])
    expect(t.chat.state.turns.map((x) => [x.role, x.text])).toEqual([
      ['user', 'привет'],
      ['friend', 'Привет! Что любишь?'],
    ])
    expect(
      t.speech.spoken.map((s) => [s.text, s.params.voice, s.params.pitch, s.params.rate]),
    ).toEqual([['Привет! Что любишь?', null, 1, 0.5]])
    expect(t.chat.state.busy).toBe(false)
    // Kept for a report in this run, and nowhere else.
    expect(t.transcripts.turns('r-1').map((x) => x.text)).toEqual(['привет', 'Привет! Что любишь?'])
  })

  it('sends the eight turns before each message, never the message itself', async () => {
    const t = setup()
    // Nine exchanges leave 18 turns before the tenth message. Its history is the last eight of
    // them, from m6 to a9, taken before m10 joins the list.
    for (let i = 1; i <= 10; i++) await t.exchange(`m${String(i)}`, [sentence(`a${String(i)}`)])
    expect(t.sent[0]?.history).toEqual([])
    const tenth = t.sent[9]?.history.map((x) => x.text)
    expect(tenth).toEqual(['m6', 'a6', 'm7', 'a7', 'm8', 'a8', 'm9', 'a9'])
  })

  it('refuses blank text and a second message while the reply is received or spoken', async () => {
    const t = setup()
    expect(t.chat.send('   ')).toBeNull()
    let finishSpeech = (): void => {}
    // Speech now lasts until the test calls finishSpeech, which keeps the chat busy after the
    // stream has ended.
    t.speech.onSpeak = () => new Promise<void>((resolve) => (finishSpeech = resolve))
    const run = t.chat.send('раз')
    expect(t.chat.send('два')).toBeNull()
    t.lastReply().push(sentence('Ответ.'))
    t.lastReply().push('end')
    // Lets the chat read the queued items and start speaking; without it the checks below would
    // run too early.
    await flushMicrotasks()
    expect(t.speech.spoken).toHaveLength(1)
    expect(t.chat.state.busy).toBe(true)
    expect(t.chat.send('два')).toBeNull()
    finishSpeech()
    await run
    expect(t.chat.state.busy).toBe(false)
    expect(t.sent).toHaveLength(1)
  })

  it('lists a notice per redaction and keeps reading after an error event', async () => {
    const t = setup()
    await t.exchange('а', [
      ev({ type: 'redacted' }),
      sentence('Начало.'),
      ev({ type: 'error', code: 'bad_event' }),
      ev({ type: 'redacted' }),
      sentence('Конец.'),
      done,
    ])
    expect(t.chat.state).toMatchObject({
      notices: [redactedText, redactedText],
      error: brokenText,
      busy: false,
    })
    expect(t.chat.state.turns.at(-1)?.text).toBe('Начало. Конец.')
    await t.exchange('б', [sentence('Ещё.')])
    // The next message clears the error line; the notices stay.
    expect(t.chat.state.error).toBeNull()
    expect(t.chat.state.notices).toHaveLength(2)
  })

  it('drops what was gathered on a server failure and keeps the user turn', async () => {
    const t = setup()
    const limit = new ApiException({ status: 402, code: 'limit_reached' })
    // The sentence was folded, but the failure leaves the read loop before a friend turn is made,
    // so the half reply reaches neither the screen nor the speech.
    await t.exchange('а', [sentence('Полови'), limit])
    expect(t.chat.state.turns.map((x) => x.role)).toEqual(['user'])
    expect(t.chat.state).toMatchObject({ error: limit.humanMessage, busy: false })
    expect(t.speech.spoken).toEqual([])
  })

  it('adds nothing for a reply without text', async () => {
    const t = setup()
    // The folded text is empty, so the exchange returns before adding a turn, and its finally
    // block still clears busy.
    await t.exchange('а', [ev({ type: 'mood' }), done])
    expect(t.chat.state.turns).toHaveLength(1)
    expect(t.speech.spoken).toEqual([])
    expect(t.chat.state.busy).toBe(false)
  })

  it('leaving mid-stream cancels the reply, which is then neither shown nor spoken', async () => {
    const t = setup()
    const run = t.chat.send('а')
    t.lastReply().push(sentence('Не успел.'))
    // The sentence has now been taken and the chat is waiting on its next read, the moment at
    // which leaving has to interrupt it.
    await flushMicrotasks()
    t.chat.dispose()
    expect(t.lastReply().cancelled).toBe(true)
    // Ends only because cancelling settled the pending read. The gathered text is not empty, so it
    // is the disposed check that keeps it from being shown.
    await run
    expect(t.chat.state.turns).toHaveLength(1)
    expect(t.speech.spoken).toEqual([])
    // Nothing of this chat was speaking, so nobody else's speech is stopped.
    expect(t.speech.stops).toBe(0)
  })

  it('leaving while the reply is spoken stops the speech', async () => {
    const t = setup()
    // This speech never finishes, so the exchange does not either; that is why its promise is not
    // awaited here.
    t.speech.onSpeak = () => new Promise<void>(() => {})
    void t.chat.send('а')
    t.lastReply().push(sentence('Долгий ответ.'))
    t.lastReply().push('end')
    await flushMicrotasks()
    expect(t.speech.spoken).toHaveLength(1)
    t.chat.dispose()
    expect(t.speech.stops).toBe(1)
  })
})
