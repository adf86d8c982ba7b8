// Our chat event-stream reader against eventsource-parser, both as async readers of the same
// kind of body (a web stream, as fetch gives), at every chunking: one event per chunk (a live
// reply) and fixed sizes whose borders fall inside letters and lines.
import { createParser } from 'eventsource-parser'
import { chatEventFromFrame } from '../src/data/api/chat-stream/chat-event-from-frame'
import { chunkSource } from '../src/data/api/chat-stream/chunk-source'
import { EventReader } from '../src/data/api/chat-stream/event-reader'
import { ByteStage } from '../src/data/api/chat-stream/event-stages'
import type { FrameValue } from '../src/data/api/chat-stream/sse-framer'
import { SseParser } from '../src/data/api/chat-stream/sse-parser'
import type { ChatEvent } from '../src/data/api/models/chat-event'
import { compare, spread, type BenchRow, type Comparison } from './harness'

const targetBytes = 1024 * 1024
const utf8 = new TextEncoder()

// Replies as a server sends them: Cyrillic sentences with viseme tracks, keep-alive comments,
// mixed line breaks. Each piece is what a live server flushes at once.
function replyPieces(): string[] {
  const pieces: string[] = []
  let size = 0
  const add = (text: string): void => {
    pieces.push(text)
    size += utf8.encode(text).length
  }
  for (let turn = 0; size < targetBytes; turn++) {
    const br = turn % 3 === 0 ? '\r\n' : '\n'
    add(`event: emotion${br}data: {"type":"emotion","emotion":"joy"}${br}${br}`)
    for (let i = 0; i < 6; i++) {
      const sentence = {
        type: 'sentence',
        index: i,
        text: `Сегодня мы с тобой придумаем историю номер ${String(turn)} про ёжика и облако.`,
        emotion: 'calm',
        viseme_track: Array.from({ length: 8 }, (_, k) => ({ t_ms: k * 90, v: 'aa' })),
      }
      add(`data: ${JSON.stringify(sentence)}${br}${br}`)
      if (i === 2) add(`: keep-alive${br}`)
    }
    add(`data: {"type":"mood","mood":{"energy":0.7,"affinity":0.6}}${br}${br}`)
    add(`data: {"type":"usage","usage":{"seconds_used":120,"seconds_limit":3600}}${br}${br}`)
    add(`data: {"type":"done"}${br}${br}`)
  }
  return pieces
}

function cutEvery(bytes: Uint8Array, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = []
  for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.subarray(at, at + size))
  return chunks
}

// The body as fetch hands it over: a web stream that makes each chunk when it is read.
function body(chunks: readonly Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream(new ChunkList(chunks), { highWaterMark: 0 })
}

class ChunkList implements UnderlyingDefaultSource<Uint8Array> {
  readonly #chunks: readonly Uint8Array[]
  #next = 0

  constructor(chunks: readonly Uint8Array[]) {
    this.#chunks = chunks
  }

  pull(controller: ReadableStreamDefaultController<Uint8Array>): void {
    const chunk = this.#chunks[this.#next++]
    if (chunk === undefined) controller.close()
    else controller.enqueue(chunk)
  }
}

async function collect<T>(values: AsyncIterable<T>): Promise<T[]> {
  const out: T[] = []
  for await (const value of values) out.push(value)
  return out
}

// eventsource-parser made into the same shape as ours: an async reader of the body's chunks,
// decoded strictly as ours is, handing out each chunk's events before the next chunk is read.
async function* theirReader<E>(
  stream: ReadableStream<Uint8Array>,
  toValue: FrameValue<E>,
): AsyncGenerator<E> {
  const ready: E[] = []
  const parser = createParser({
    onEvent: (message) => ready.push(toValue(message.data, message.event ?? null)),
  })
  const decoder = new TextDecoder('utf-8', { fatal: true })
  const reader = stream.getReader()
  for (;;) {
    const step = await reader.read()
    if (step.done) break
    parser.feed(decoder.decode(step.value, { stream: true }))
    for (let i = 0; i < ready.length; i++) yield ready[i] as E
    ready.length = 0
  }
  parser.feed(decoder.decode())
  parser.reset({ consume: true })
  yield* ready
}

/** The data and name of one event; an event line with no value names nothing, as theirs has it. */
interface Frame {
  readonly data: string
  readonly eventName: string | null
}

const frameOf = (data: string, eventName: string | null): Frame => ({
  data,
  eventName: eventName === '' ? null : eventName,
})

interface Road<E> {
  readonly name: string
  readonly ours: (chunks: readonly Uint8Array[]) => Promise<E[]>
  readonly theirs: (chunks: readonly Uint8Array[]) => Promise<E[]>
  /** Whether the project's target applies to this road. */
  readonly targeted: boolean
}

// The whole road of a reply, bytes to chat events, through the public reader; both sides turn
// a frame into an event with the same function.
const events: Road<ChatEvent> = {
  name: 'bytes to chat events',
  ours: (chunks) => collect(SseParser.parseBytes(body(chunks))),
  theirs: (chunks) => collect(theirReader(body(chunks), chatEventFromFrame)),
  targeted: true,
}

// The reading alone: bytes to the data and name of each event.
const frames: Road<Frame> = {
  name: 'bytes to frames',
  ours: (chunks) => collect(new EventReader(chunkSource(body(chunks)), new ByteStage(frameOf))),
  theirs: (chunks) => collect(theirReader(body(chunks), frameOf)),
  targeted: false,
}

interface Chunking {
  readonly name: string
  readonly chunks: readonly Uint8Array[]
  readonly targeted: boolean
}

/** Runs every road at every chunking; prints each comparison, returns the table's rows. */
export async function chatStreamBench(): Promise<BenchRow[]> {
  const texts = replyPieces()
  const pieces = texts.map((text) => utf8.encode(text))
  const bytes = utf8.encode(texts.join(''))
  const megabytes = bytes.length / (1024 * 1024)
  const chunkings: readonly Chunking[] = [
    { name: 'one event per chunk', chunks: pieces, targeted: true },
    { name: '64 B chunks', chunks: cutEvery(bytes, 64), targeted: false },
    { name: '1 KiB chunks', chunks: cutEvery(bytes, 1024), targeted: false },
    { name: '16 KiB chunks', chunks: cutEvery(bytes, 16 * 1024), targeted: true },
    { name: '64 KiB chunks', chunks: cutEvery(bytes, 64 * 1024), targeted: false },
  ]
  console.log(
    `\nChat event stream: ${megabytes.toFixed(1)} MB of replies; ours against eventsource-parser` +
      '\n(times in ms, min / median / max of interleaved rounds; ratio = their time / ours per round)',
  )
  const rows: BenchRow[] = []
  for (const road of [events, frames] as ReadonlyArray<Road<unknown>>) {
    for (const chunking of chunkings) {
      const result = await compare(
        { name: 'ours', run: () => road.ours(chunking.chunks) },
        { name: 'eventsource-parser', run: () => road.theirs(chunking.chunks) },
      )
      console.log(describe(road.name, chunking, result, megabytes))
      const targeted = road.targeted && chunking.targeted
      rows.push({
        name: `reader ÷ eventsource-parser, ${road.name}, ${chunking.name}`,
        figure: `${result.ratio.median.toFixed(2)}×`,
        target: targeted ? '≥ 1.00×' : '',
        met: targeted ? result.ratio.median >= 1 : null,
      })
    }
  }
  return rows
}

function describe(road: string, chunking: Chunking, r: Comparison, megabytes: number): string {
  const rate = (ms: number): string => (megabytes / (ms / 1000)).toFixed(0)
  return (
    `  ${road}, ${chunking.name} (${String(chunking.chunks.length)} chunks)\n` +
    `    ours                ${spread(r.ours, 1)} ms  (${rate(r.ours.median)} MB/s)\n` +
    `    eventsource-parser  ${spread(r.theirs, 1)} ms  (${rate(r.theirs.median)} MB/s)\n` +
    `    ratio               ${spread(r.ratio, 2)}`
  )
}
