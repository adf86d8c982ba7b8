import type { VisemeMark } from '../data/api/models/viseme-mark'
import { Viseme } from './viseme'
import { textToVisemes } from './viseme-text'

const initialRate = 14
const minRate = 6
const maxRate = 30
// The last mark's shape is held this long before the mouth rests.
const markTailMs = 400

/**
 * Which mouth shape to show while one sentence is spoken: from the letters at an estimated rate
 * (text mode) or from the server's timed marks (marks mode). No timers and no failures; the
 * caller drives it.
 */
export class VisemeDriver {
  #rate = initialRate
  #text = ''
  #visemes: Viseme[] = []
  #position = 0
  #limit = Number.POSITIVE_INFINITY
  #active = false
  #marks: VisemeMark[] | null = null
  #elapsedMs = 0
  #lastProgressAt: number | null = null
  #measuredRate = 0
  #current: Viseme = 'rest'

  /** Characters (UTF-16 units) per second; carries over from sentence to sentence. */
  get rate(): number {
    return this.#rate
  }

  /** The mouth shape to show now. */
  get current(): Viseme {
    return this.#current
  }

  get active(): boolean {
    return this.#active
  }

  /** Begins a sentence in text mode; the rate stays as the last sentence left it. */
  start(text: string): void {
    this.#text = text
    this.#visemes = textToVisemes(text)
    this.#position = 0
    this.#limit = Number.POSITIVE_INFINITY
    this.#active = true
    this.#marks = null
    this.#elapsedMs = 0
    this.#lastProgressAt = null
    this.#measuredRate = 0
    this.#update()
  }

  /** Switches the sentence just started to its server marks. */
  useTrack(marks: readonly VisemeMark[]): void {
    this.#marks = [...marks].sort((x, y) => x.tMs - y.tMs)
    this.#elapsedMs = 0
    this.#active = true
    this.#update()
  }

  /** Moves time on by `dtMs` milliseconds. */
  advance(dtMs: number): void {
    if (!this.#active) return
    const marks = this.#marks
    if (marks !== null) {
      this.#elapsedMs += Math.trunc(dtMs)
      const last = marks[marks.length - 1]
      if (last !== undefined && this.#elapsedMs > last.tMs + markTailMs) this.stop()
      else this.#update()
      return
    }
    this.#position = Math.min(this.#position + (dtMs / 1000) * this.#rate, this.#limit)
    if (this.#position >= this.#text.length) this.stop()
    else this.#update()
  }

  /**
   * The synthesiser reports the word from `start` to `end` (UTF-16 offsets) at `nowMs`: the
   * position jumps there, may not pass the word's end, and the rate is measured again.
   */
  onProgress(start: number, end: number, nowMs: number): void {
    if (!this.#active) return
    this.#position = start
    this.#limit = end
    const last = this.#lastProgressAt
    if (last !== null && start > 0) {
      const seconds = Math.trunc(nowMs - last) / 1000
      if (seconds > 0.05) {
        const instant = Math.max(end - start, 1) / seconds
        const smoothed =
          this.#measuredRate === 0 ? instant : 0.6 * this.#measuredRate + 0.4 * instant
        this.#measuredRate = smoothed
        this.#rate = Math.min(maxRate, Math.max(minRate, smoothed))
      }
    }
    this.#lastProgressAt = nowMs
    this.#update()
  }

  stop(): void {
    this.#active = false
    this.#marks = null
    this.#current = 'rest'
  }

  #update(): void {
    const marks = this.#marks
    if (marks !== null) {
      let shape: Viseme = 'rest'
      for (const mark of marks) {
        if (mark.tMs > this.#elapsedMs) break
        shape = Viseme.fromKey(mark.v)
      }
      this.#current = shape
      return
    }
    const i = Math.floor(this.#position)
    this.#current = i >= 0 && i < this.#visemes.length ? (this.#visemes[i] ?? 'rest') : 'rest'
  }
}
