import { useCallback, useEffect, useRef, useState } from 'react'
import type { Clock } from '../../platform/clock'

/**
 * The seconds of a pause still to wait, read from `secondsLeft` once a second while a pause
 * runs. A pause already running when the dialog opens counts down at once; `restart` follows a
 * pause that has just begun. Ticks stop at 0 and when the dialog closes.
 */
export function useCountdown(
  secondsLeft: () => number,
  clock: Pick<Clock, 'every'>,
): { readonly seconds: number; readonly restart: () => void } {
  const [seconds, setSeconds] = useState(secondsLeft)
  const read = useRef(secondsLeft)
  useEffect(() => {
    read.current = secondsLeft
  })
  const ticker = useRef<(() => void) | null>(null)
  const shown = useRef(false)

  const stop = useCallback((): void => {
    ticker.current?.()
    ticker.current = null
  }, [])

  const restart = useCallback((): void => {
    // A pause that begins after the dialog closed has nobody to count for.
    if (!shown.current) return
    stop()
    setSeconds(read.current())
    ticker.current = clock.every(1000, () => {
      if (!shown.current) return
      const left = read.current()
      setSeconds(left)
      if (left === 0) stop()
    })
  }, [clock, stop])

  useEffect(() => {
    shown.current = true
    if (read.current() > 0) restart()
    return () => {
      shown.current = false
      stop()
    }
  }, [restart, stop])

  return { seconds, restart }
}
