import { useEffect, useState } from 'react'
import type { Clock } from '../../../platform/clock'

// About one frame of a 60 Hz display.
const frameMs = 16

/**
 * The progress of a run from 0 to 1 over `durationMs`, started when the view appears and moving
 * once; `still` holds it at its end, so nothing moves.
 */
export function useProgress(clock: Clock, durationMs: number, still: boolean): number {
  const [t, setT] = useState(0)
  useEffect(() => {
    if (still) return
    const start = clock.monotonic()
    let stop = (): void => undefined
    stop = clock.every(frameMs, () => {
      const p = Math.min(1, (clock.monotonic() - start) / durationMs)
      setT(p)
      if (p >= 1) stop()
    })
    return () => stop()
  }, [clock, durationMs, still])
  return still ? 1 : t
}
