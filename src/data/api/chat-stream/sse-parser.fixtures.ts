// Inputs and outcomes shared by the reader's tests in Node and in the browser.
import type { Random } from '../../../platform/random'
import { ChatEvent } from '../models/chat-event'
import { ModelFormatError, ModelTypeError } from '../models/model-errors'
import { Mood } from '../models/mood'
import { SseParser } from './sse-parser'

const utf8 = new TextEncoder()

/**
 * What a stream came to: the events delivered, and the name of the error that ended it or null
 * after a normal end. Keeping both lets a case state that events before a failure still arrive.
 */
export interface Outcome {
  readonly events: readonly ChatEvent[]
  readonly error: string | null
}

export async function outcome(events: AsyncIterable<ChatEvent>): Promise<Outcome> {
  const seen: ChatEvent[] = []
  try {
    for await (const event of events) seen.push(event)
  } catch (error) {
    // These two errors are expected results of bad input; anything else is rethrown, so it fails
    // the test instead of being compared.
    if (error instanceof ModelFormatError || error instanceof ModelTypeError) {
      return { events: seen, error: error.name }
    }
    throw error
  }
  return { events: seen, error: null }
}

export function parse(chunks: readonly Uint8Array[]): Promise<Outcome> {
  return outcome(SseParser.parseBytes(chunks))
}

// The whole input, every cut into two pieces, and one byte at a time.
export function* splits(bytes: Uint8Array): Generator<Uint8Array[]> {
  yield [bytes]
  // Cuts at 0 and at the full length put an empty chunk first or last. Three bytes give 1 + 4 + 1
  // = 6 splits; no bytes give 1 + 1 + 1, the last being a list without chunks.
  for (let cut = 0; cut <= bytes.length; cut++) yield [bytes.subarray(0, cut), bytes.subarray(cut)]
  yield Array.from(bytes, (_, i) => bytes.subarray(i, i + 1))
}

export function randomSplit(bytes: Uint8Array, random: Random): Uint8Array[] {
  const chunks: Uint8Array[] = []
  let at = 0
  while (at < bytes.length) {
    // For a `next` from 0 up to but not including 1 the size is 0 to 6. A size of 0 adds an empty
    // chunk and the loop goes on; a size past the end is clipped by `subarray`, so 10 bytes with
    // sizes 6 and 5 become chunks of 6 and 4.
    const size = Math.floor(random.next() * 7)
    chunks.push(bytes.subarray(at, at + size))
    at += size
  }
  return chunks
}

export const sentence = (text: string, index: number | null = null): ChatEvent =>
  new ChatEvent({ type: 'sentence', text, index })
export const done = new ChatEvent({ type: 'done' })
/**
 * Expected for data that could not be read as an event. It is an ordinary value in the stream, so
 * later events still arrive, unlike after a model error.
 */
export const badEvent = new ChatEvent({ type: 'error', code: 'bad_event' })

/**
 * Title, input and expected outcome; the tests encode a string input as UTF-8 and take bytes as
 * they are. The outcome has to hold for every split, including a cut inside a two-byte letter or
 * between "\r" and "\n". Data lines are joined with a line feed, which JSON allows between tokens,
 * so an object may span two of them.
 */
export const cases: ReadonlyArray<readonly [string, string | Uint8Array, Outcome]> = [
  [
    'one data line and a blank line',
    'data: {"type":"sentence","text":"Привет, как дела?","index":0}\n\n',
    { events: [sentence('Привет, как дела?', 0)], error: null },
  ],
  [
    'two data lines joined with a line feed',
    'data: {"type":"sentence",\r\ndata: "text":"Ёж"}\n\n',
    { events: [sentence('Ёж')], error: null },
  ],
  ['the kind from the event name', 'event: done\ndata: {}\n\n', { events: [done], error: null }],
  [
    'the object type wins over the event name',
    'event: sentence\ndata: {"type":"mood","mood":{"energy":0.2,"affinity":0.9}}\n\n',
    { events: [new ChatEvent({ type: 'mood', mood: new Mood(0.2, 0.9) })], error: null },
  ],
  [
    'no space after the colon, CRLF breaks',
    'data:{"type":"done"}\r\n\r\n',
    { events: [done], error: null },
  ],
  [
    'comments, id and retry lines, even inside an event',
    ': hello\r\ndata: {"type":"sentence",\r: between\rid: 7\rretry: 10\rdata: "text":"Да"}\r\r',
    { events: [sentence('Да')], error: null },
  ],
  [
    'the last event without a closing blank line or break',
    'data: {"type":"sentence","text":"один"}\n\ndata: {"type":"done"}',
    { events: [sentence('один'), done], error: null },
  ],
  [
    'data that is a list, not JSON, or empty: bad events, reading goes on',
    'data: [1]\n\ndata: привет\n\ndata:\n\ndata\n\ndata: {"type":"done"}\n\n',
    { events: [badEvent, badEvent, badEvent, badEvent, done], error: null },
  ],
  [
    'an unknown type without an event name',
    'data: {"type":"dance"}\n\n',
    { events: [badEvent], error: null },
  ],
  [
    'an event line followed by a blank line names nothing',
    'event: done\n\ndata: {"text":"x"}\n\n',
    { events: [badEvent], error: null },
  ],
  [
    'a later event line replaces an earlier one',
    'event: sentence\nevent: done\ndata: {}\n\n',
    { events: [done], error: null },
  ],
  ['blank lines and comments only', '\n\r\n\r:x\n\n', { events: [], error: null }],
  ['nothing at all', '', { events: [], error: null }],
  [
    'a leading byte order mark is dropped',
    '\uFEFFdata: {"type":"done"}\n\n',
    { events: [done], error: null },
  ],
  [
    'a wrongly typed field ends the stream after the events before it',
    'data: {"type":"sentence","text":"а"}\n\ndata: {"type":"sentence","text":5}\n\ndata: {"type":"done"}\n\n',
    { events: [sentence('а')], error: 'ModelTypeError' },
  ],
  [
    'malformed UTF-8 ends the stream after the events before it',
    bytesOf(
      'data: {"type":"sentence","text":"я"}\n\ndata: {"type":"sentence","text":"',
      [0xd0, 0x28],
      '"}\n\n',
    ),
    { events: [sentence('я')], error: 'ModelFormatError' },
  ],
  [
    'a letter cut off by the end of the input',
    bytesOf('data: {"type":"done"}\n\n', [0xd0]),
    { events: [done], error: 'ModelFormatError' },
  ],
]

/**
 * Joins text, encoded as UTF-8, with raw bytes. The raw parts are needed for malformed input,
 * which the encoder cannot produce from a string.
 */
export function bytesOf(...parts: ReadonlyArray<string | readonly number[]>): Uint8Array {
  const arrays = parts.map((p) => (typeof p === 'string' ? utf8.encode(p) : Uint8Array.from(p)))
  const out = new Uint8Array(arrays.reduce((n, a) => n + a.length, 0))
  let at = 0
  for (const a of arrays) {
    out.set(a, at)
    at += a.length
  }
  return out
}
