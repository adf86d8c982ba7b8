/*
 * Sends the bytes of a shared case, cut in each way `splits` yields, through a stream and a
 * response before parsing, and compares events and error with the expected outcome.
 */
import { describe, expect, it } from 'vitest'
import { cases, outcome, splits } from './sse-parser.fixtures'
import { SseParser } from './sse-parser'

const utf8 = new TextEncoder()

// The same cases on the browser's own decoder and streams, through a fetch Response body.
describe('SseParser.parseBytes in the browser', () => {
  it.each(cases)('%s', async (_, input, expected) => {
    const bytes = typeof input === 'string' ? utf8.encode(input) : input
    for (const chunks of splits(bytes)) {
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          // The pieces are views of one buffer; `slice` gives each chunk memory of its own.
          for (const chunk of chunks) controller.enqueue(chunk.slice())
          controller.close()
        },
      })
      const body = new Response(stream).body
      if (body === null) throw new Error('no body')
      expect(await outcome(SseParser.parseBytes(body))).toEqual(expected)
    }
  })
})
