import type { Clock } from './clock'

interface Timer {
  readonly id: number
  at: number
  readonly every: number | null
  readonly fn: () => void
}

/** A clock for tests: time moves only when the test advances it. */
export class FakeClock implements Clock {
  #now: number
  #mono = 0
  #nextId = 1
  #timers: Timer[] = []

  constructor(startMs = Date.UTC(2026, 0, 15, 9, 0, 0)) {
    this.#now = startMs
  }

  now(): number {
    return this.#now
  }

  monotonic(): number {
    return this.#mono
  }

  after(ms: number, fn: () => void): () => void {
    return this.#add(ms, null, fn)
  }

  every(ms: number, fn: () => void): () => void {
    return this.#add(ms, Math.max(1, ms), fn)
  }

  /** Timers still waiting. */
  get pending(): number {
    return this.#timers.length
  }

  /** Moves the wall clock alone, as when the user changes the device time. */
  setWallTime(ms: number): void {
    this.#now = ms
  }

  /** Moves time forward, firing due timers in order; no microtasks run between them. */
  advance(ms: number): void {
    const end = this.#mono + ms
    for (;;) {
      const next = this.#due(end)
      if (!next) break
      this.#fire(next)
    }
    this.#now += end - this.#mono
    this.#mono = end
  }

  /** Like advance, but lets promises settle after every timer, so async chains progress. */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.#mono + ms
    await flushMicrotasks()
    for (;;) {
      const next = this.#due(end)
      if (!next) break
      this.#fire(next)
      await flushMicrotasks()
    }
    this.#now += end - this.#mono
    this.#mono = end
    await flushMicrotasks()
  }

  #add(ms: number, every: number | null, fn: () => void): () => void {
    const timer: Timer = { id: this.#nextId++, at: this.#mono + Math.max(0, ms), every, fn }
    this.#timers.push(timer)
    return () => {
      this.#timers = this.#timers.filter((t) => t !== timer)
    }
  }

  #due(end: number): Timer | undefined {
    let best: Timer | undefined
    for (const t of this.#timers) {
      if (t.at <= end && (!best || t.at < best.at || (t.at === best.at && t.id < best.id))) best = t
    }
    return best
  }

  #fire(timer: Timer): void {
    this.#now += timer.at - this.#mono
    this.#mono = timer.at
    if (timer.every === null) this.#timers = this.#timers.filter((t) => t !== timer)
    else timer.at += timer.every
    timer.fn()
  }
}

/** Lets pending promise callbacks run (a few macrotask-free rounds). */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
