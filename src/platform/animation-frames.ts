import type { Clock } from './clock'

/** The display's frames: a callback runs before the next one is painted. */
export interface AnimationFrames {
  /** Runs fn with a monotonic time in ms before the next paint; the result cancels it. */
  next(fn: (ms: number) => void): () => void
}

export const browserAnimationFrames: AnimationFrames = {
  next(fn) {
    const id = requestAnimationFrame(fn)
    return () => cancelAnimationFrame(id)
  },
}

/** Frames every `stepMs` of a clock, for tests on a fake clock. */
export function clockFrames(clock: Clock, stepMs = 16): AnimationFrames {
  return {
    next: (fn) => clock.after(stepMs, () => fn(clock.monotonic())),
  }
}
