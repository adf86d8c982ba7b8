/*
 * Checks both ways a stream ends: its producer closes it, or its reader leaves the loop. Values go
 * through the buffer or straight to a waiting reader, and one iterator is all a stream hands out.
 */
import { describe, expect, it } from 'vitest'
import { SingleStream } from './single-stream'

async function readAll(stream: AsyncIterable<number>): Promise<number[]> {
  const seen: number[] = []
  for await (const n of stream) seen.push(n)
  return seen
}

describe('SingleStream', () => {
  it('keeps values pushed before reading, delivers them before the end, and drops later ones', async () => {
    const stream = new SingleStream<number>()
    stream.push(1)
    stream.push(2)
    const reading = readAll(stream)
    // The reader has taken 1 and not yet resumed, so 3 joins 2 in the buffer.
    stream.push(3)
    stream.close()
    stream.push(4)
    expect(await reading).toEqual([1, 2, 3])
    expect(stream.isClosed()).toBe(true)
  })

  it('ends when its reader leaves early, and has only one reader', async () => {
    const stream = new SingleStream<number>()
    stream.push(1)
    stream.push(2)
    for await (const n of stream) {
      expect(n).toBe(1)
      // Leaving the loop calls the iterator's `return`, which discards the buffered 2 and closes
      // the stream.
      break
    }
    expect(stream.isClosed()).toBe(true)
    expect(() => stream[Symbol.asyncIterator]()).toThrow('reader')
  })
})
