// Throughput of our chat event-stream reader against eventsource-parser on the same bytes.
import { createParser } from 'eventsource-parser'
import { bench, describe } from 'vitest'
import { ByteStage } from '../src/data/api/chat-stream/event-stages'
import { SseParser } from '../src/data/api/chat-stream/sse-parser'
import type { SseFrame } from '../src/data/api/chat-stream/sse-framer'
import { ChatEvent } from '../src/data/api/models/chat-event'

const chunkSize = 16 * 1024
const targetBytes = 4 * 1024 * 1024

// Replies as a server sends them: Cyrillic sentences with viseme tracks, keep-alive comments,
// mixed line breaks; chunks cut at fixed sizes, so some borders fall inside a letter.
function replyBytes(): Uint8Array {
  const parts: string[] = []
  let size = 0
  let turn = 0
  const encoder = new TextEncoder()
  const add = (text: string): void => {
    parts.push(text)
    size += encoder.encode(text).length
  }
  while (size < targetBytes) {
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
    turn++
  }
  return encoder.encode(parts.join(''))
}

const bytes = replyBytes()
const chunks: Uint8Array[] = []
for (let at = 0; at < bytes.length; at += chunkSize) chunks.push(bytes.subarray(at, at + chunkSize))
const megabytes = bytes.length / (1024 * 1024)

// Each task times its own runs, so the summary can speak in MB/s.
const spent = new Map<string, { runs: number; ms: number }>()
function timed(name: string, run: () => Promise<number> | number): () => Promise<void> {
  return async () => {
    const start = performance.now()
    const events = await run()
    const ms = performance.now() - start
    if (events === 0) throw new Error(`${name}: no events`)
    const sum = spent.get(name) ?? { runs: 0, ms: 0 }
    spent.set(name, { runs: sum.runs + 1, ms: sum.ms + ms })
  }
}

// Warm-up runs do not count.
function forget(name: string): (task: unknown, mode?: 'run' | 'warmup') => void {
  return (_task, mode) => {
    if (mode === 'run') spent.delete(name)
  }
}

function rate(name: string): number {
  const sum = spent.get(name)
  return sum === undefined ? NaN : (megabytes * sum.runs) / (sum.ms / 1000)
}

function report(ours: string, theirs: string): void {
  const a = rate(ours)
  const b = rate(theirs)
  console.log(
    `\n${megabytes.toFixed(1)} MB of events in ${String(chunks.length)} chunks\n` +
      `  ${ours}: ${a.toFixed(1)} MB/s\n` +
      `  ${theirs}: ${b.toFixed(1)} MB/s\n` +
      `  ratio (ours / eventsource-parser): ${(a / b).toFixed(2)}\n`,
  )
}

// The whole road a chat reply takes: bytes to ChatEvent values through the public reader.
async function oursEvents(): Promise<number> {
  let count = 0
  for await (const event of SseParser.parseBytes(chunks)) if (event.type !== 'error') count++
  return count
}

function theirsEvents(): number {
  let count = 0
  const parser = createParser({
    onEvent(message) {
      const event = ChatEvent.fromJson(JSON.parse(message.data), message.event ?? null)
      if (event.type !== 'error') count++
    },
  })
  feed((text) => parser.feed(text))
  parser.reset({ consume: true })
  return count
}

// The parsing alone: bytes to the data and name of each event.
function oursFrames(): number {
  const stage = new ByteStage((frame: SseFrame) => frame)
  const out: SseFrame[] = []
  let count = 0
  for (const chunk of chunks) {
    stage.push(chunk, out)
    count += out.length
    out.length = 0
  }
  stage.end(out)
  return count + out.length
}

function theirsFrames(): number {
  let count = 0
  const parser = createParser({ onEvent: () => void count++ })
  feed((text) => parser.feed(text))
  parser.reset({ consume: true })
  return count
}

function feed(into: (text: string) => void): void {
  const decoder = new TextDecoder()
  for (const chunk of chunks) into(decoder.decode(chunk, { stream: true }))
  into(decoder.decode())
}

const pairs = [
  [
    'SseParser.parseBytes to ChatEvent',
    oursEvents,
    'eventsource-parser + JSON.parse + ChatEvent.fromJson',
    theirsEvents,
  ],
  ['our UTF-8, line and event reading', oursFrames, 'eventsource-parser', theirsFrames],
] as const

// Both readers must see the same events in these bytes, or the comparison means nothing.
if (oursFrames() !== theirsFrames()) throw new Error('the two readers disagree on the events')

for (const [oursName, ours, theirsName, theirs] of pairs) {
  describe(`${oursName}, ${megabytes.toFixed(1)} MB`, () => {
    bench(oursName, timed(oursName, ours), { time: 3000, setup: forget(oursName) })
    bench(theirsName, timed(theirsName, theirs), {
      time: 3000,
      setup: forget(theirsName),
      teardown: (_task, mode) => {
        if (mode === 'run') report(oursName, theirsName)
      },
    })
  })
}
