import { systemClock, type Clock } from '../../platform/clock'
import { DiagEvent } from './diag-event'
import type { DiagLevel } from './diag-level'
import type { DiagRecord, DiagSink } from './diag-sink'
import { NetEvent } from './net-event'
import type { Log } from './log'
import { describeError, maskPath, sanitize, sanitizeStack } from './privacy-mask'
import { stackOf } from './stack-of'

const maxEvents = 500
const maxNet = 200
/** Successful appends after which the file is rewritten from memory. */
const appendsPerRewrite = 500

function eventLine(e: DiagEvent): DiagRecord {
  return { ...e.toJson(), k: 'e' }
}

function netLine(n: NetEvent): DiagRecord {
  return { ...n.toJson(), k: 'n' }
}

function wholeOrZero(n: number): number {
  return Number.isFinite(n) ? Math.trunc(n) + 0 : 0
}

export interface DiagLogOptions {
  /** Without a sink the log lives in memory only. */
  readonly sink?: DiagSink
  readonly clock?: Clock
}

/**
 * The window of recent events and requests, mirrored to a sink one write at a time.
 * Nothing here throws to a caller: a failed write is dropped and the entry stays in memory.
 */
export class DiagLog implements Log {
  readonly sink: DiagSink | undefined
  readonly #clock: Clock
  #events: DiagEvent[] = []
  #net: NetEvent[] = []
  #chain: Promise<void> = Promise.resolve()
  #appendsSinceRewrite = 0
  // Every queued append has a number; a successful rewrite covers all numbered so far,
  // so their appends still waiting in the chain are dropped instead of doubling lines.
  #lastSeq = 0
  #coveredSeq = 0

  constructor(options: DiagLogOptions = {}) {
    this.sink = options.sink
    this.#clock = options.clock ?? systemClock
  }

  /** Copies, oldest first; later entries do not change a copy already taken. */
  get events(): readonly DiagEvent[] {
    return Object.freeze([...this.#events])
  }

  get net(): readonly NetEvent[] {
    return Object.freeze([...this.#net])
  }

  /** Settles when every write queued so far has finished. */
  get flushed(): Promise<void> {
    return this.#chain
  }

  flush(): Promise<void> {
    return this.#chain
  }

  add(level: DiagLevel, tag: string, msg: string): void {
    try {
      const event = new DiagEvent(this.#clock.now(), level, String(tag), sanitize(msg))
      this.#events.push(event)
      this.#trim()
      this.#persist(eventLine(event))
    } catch {
      // Logging must never break its caller.
    }
  }

  info(tag: string, message: string): void {
    this.add('info', tag, message)
  }

  warn(tag: string, message: string): void {
    this.add('warn', tag, message)
  }

  error(tag: string, error: unknown, detail?: string | null): void {
    try {
      this.add('error', tag, `${describeError(error, detail)} ${sanitizeStack(stackOf(error))}`)
    } catch {
      // Logging must never break its caller.
    }
  }

  request(method: string, path: string, status: number, ms: number): void {
    this.addNet(method, path, status, ms)
  }

  addNet(method: string, path: string, status: number, ms: number): void {
    try {
      const record = new NetEvent(
        this.#clock.now(),
        String(method).toUpperCase(),
        maskPath(path),
        wholeOrZero(status),
        wholeOrZero(ms),
      )
      this.#net.push(record)
      this.#trim()
      this.#persist(netLine(record))
    } catch {
      // Logging must never break its caller.
    }
  }

  /**
   * Reads the sink back behind what the window holds. A file much longer than the window is
   * compacted once. Fails only when the file itself cannot be read.
   */
  async restore(): Promise<void> {
    const sink = this.sink
    if (!sink) return
    const { records, lines } = await sink.load()
    for (const r of records) {
      if (r['k'] === 'n') {
        const n = NetEvent.fromJson(r)
        if (n) this.#net.push(n)
      } else {
        const e = DiagEvent.fromJson(r)
        if (e) this.#events.push(e)
      }
    }
    this.#trim()
    if (lines > 2 * (maxEvents + maxNet)) {
      this.#enqueue(async () => {
        await this.#rewriteWindow(sink)
      })
    }
  }

  /** Empties the window and, with a sink, the file; settles once that write is done. */
  async clear(): Promise<void> {
    this.#events = []
    this.#net = []
    const sink = this.sink
    if (sink) {
      // Entries added after this call are not in the empty file, so nothing is covered here.
      this.#enqueue(() => sink.rewrite([]))
    }
    await this.#chain
  }

  #trim(): void {
    if (this.#events.length > maxEvents) this.#events.splice(0, this.#events.length - maxEvents)
    if (this.#net.length > maxNet) this.#net.splice(0, this.#net.length - maxNet)
  }

  #persist(record: DiagRecord): void {
    const sink = this.sink
    if (!sink) return
    const seq = ++this.#lastSeq
    this.#enqueue(async () => {
      if (seq <= this.#coveredSeq) return
      await sink.append(record)
      this.#appendsSinceRewrite++
      if (this.#appendsSinceRewrite >= appendsPerRewrite) {
        this.#appendsSinceRewrite = 0
        await this.#rewriteWindow(sink)
      }
    })
  }

  async #rewriteWindow(sink: DiagSink): Promise<void> {
    const covered = this.#lastSeq
    await sink.rewrite([...this.#events.map(eventLine), ...this.#net.map(netLine)])
    this.#coveredSeq = covered
  }

  #enqueue(job: () => Promise<void>): void {
    this.#chain = this.#chain.then(job).catch(() => undefined)
  }
}
