/*
 * Checks that bytes or lines parse into the right events, and that the outcome does not depend on
 * where the bytes are cut. The shared cases are tried in all the cuts `splits` yields. Random
 * inputs have no written expectation, so their single-chunk parse serves as the reference.
 */
import { describe, expect, it } from 'vitest'
import { seededRandom } from '../../../platform/random'
import { ChatEvent } from '../models/chat-event'
import {
  bytesOf,
  cases,
  done,
  outcome,
  parse,
  randomSplit,
  sentence,
  splits,
} from './sse-parser.fixtures'
import { SseParser } from './sse-parser'

const utf8 = new TextEncoder()

describe('SseParser.parseBytes', () => {
  it.each(cases)('%s, in every chunk split', async (_, input, expected) => {
    const bytes = typeof input === 'string' ? utf8.encode(input) : input
    for (const chunks of splits(bytes)) {
      expect(await parse(chunks)).toEqual(expected)
    }
  })

  it('reads a web stream', async () => {
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(utf8.encode('data: {"type":"sentence","text":"Ку"}\n'))
        // The event is dispatched only now: the first chunk ended its data line, and this break
        // makes the blank line.
        controller.enqueue(utf8.encode('\n'))
        controller.close()
      },
    })
    expect(await outcome(SseParser.parseBytes(stream))).toEqual({
      events: [sentence('Ку')],
      error: null,
    })
  })

  it('keeps a byte order mark that is not at the start', async () => {
    // Here the mark is part of the text. Some splits start a chunk with it, where a decoder begun
    // afresh for each chunk would drop it.
    const bytes = utf8.encode('data: {"type":"sentence","text":"\uFEFFа"}\n\n')
    for (const chunks of splits(bytes)) {
      expect(await parse(chunks)).toEqual({ events: [sentence('\uFEFFа')], error: null })
    }
  })

  // Fragments that make random inputs reach every path: fields, breaks, JSON, broken bytes.
  const fragments: ReadonlyArray<string | readonly number[]> = [
    'data: ',
    'data:',
    'event: done',
    'event: ',
    ': c',
    'id: 1',
    '\n',
    '\r',
    '\r\n',
    '{"type":"sentence","text":"Жук","index":1}',
    '{"type":"done"}',
    '{"type":"usage","usage":{"seconds_used":"x"}}',
    '{"text":"без типа"}',
    '{',
    '}',
    '[]',
    'ё',
    [0xe2, 0x82],
    [0xff],
    [0xf0, 0x9f, 0x98, 0x80],
    [0xed, 0xa0, 0x80],
  ]

  it('ends any input in events or a model error, the same in every split', async () => {
    // The fixed seed gives the same inputs on each run, so a failure can be repeated.
    const random = seededRandom(20_260_115)
    for (let run = 0; run < 400; run++) {
      const parts: Array<string | readonly number[]> = []
      const count = Math.floor(random.next() * 24)
      for (let i = 0; i < count; i++) {
        if (random.next() < 0.15) parts.push([Math.floor(random.next() * 256)])
        else parts.push(fragments[Math.floor(random.next() * fragments.length)] ?? '')
      }
      const bytes = bytesOf(...parts)
      // `parse` rethrows an error that is not a model error, so an unexpected one fails the test
      // here.
      const whole = await parse([bytes])
      // `toEqual` ignores the class of an object, so the class is checked separately.
      for (const event of whole.events) expect(event).toBeInstanceOf(ChatEvent)
      expect(await parse(randomSplit(bytes, random))).toEqual(whole)
      expect(await parse(Array.from(bytes, (b) => Uint8Array.of(b)))).toEqual(whole)
    }
  })
})

describe('SseParser.parseLines', () => {
  it('drops one trailing carriage return and dispatches at the end', async () => {
    // The lone '\r' becomes a blank line once stripped and dispatches the first event; the second
    // has no blank line after it and is delivered at the end.
    const lines = ['event: sentence\r', 'data: {"text":"Ой"}\r', '\r', 'data: {"type":"done"}']
    expect(await outcome(SseParser.parseLines(lines))).toEqual({
      events: [sentence('Ой'), done],
      error: null,
    })
  })
})
