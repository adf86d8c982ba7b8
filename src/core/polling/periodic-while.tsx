import { useEffect, useRef, type ReactNode } from 'react'
import { systemClock, type Clock } from '../../platform/clock'
import { PeriodicRunner } from './periodic-runner'

export interface PeriodicOptions {
  /** Ticks run only while this is true; turning it off stops further ticks at once. */
  readonly active: boolean
  /** Called every interval; a new function alone does not restart the timer. */
  readonly onTick: () => Promise<void> | void
  /** Milliseconds between ticks. */
  readonly interval: number
  /** The system clock unless a test passes its own. */
  readonly clock?: Clock
}

/** Runs `onTick` every `interval` while `active` and while the calling view is shown. */
export function usePeriodicWhile({
  active,
  onTick,
  interval,
  clock = systemClock,
}: PeriodicOptions) {
  const onTickRef = useRef(onTick)
  useEffect(() => {
    onTickRef.current = onTick
  })
  const runnerRef = useRef<PeriodicRunner | null>(null)
  useEffect(() => {
    const runner = new PeriodicRunner(clock, () => onTickRef.current())
    runnerRef.current = runner
    return () => {
      runner.dispose()
      runnerRef.current = null
    }
  }, [clock])
  useEffect(() => {
    runnerRef.current?.update(active, interval)
  }, [active, interval, clock])
}

export interface PeriodicWhileProps extends PeriodicOptions {
  readonly children?: ReactNode
}

/** Shows its children unchanged and polls with `usePeriodicWhile`. */
export function PeriodicWhile({ children, ...options }: PeriodicWhileProps) {
  usePeriodicWhile(options)
  return <>{children}</>
}
