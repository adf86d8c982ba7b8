/*
 * Keeps one message together with the canceller of its hide timer, and returns a show function and
 * the element to render. Showing again cancels the earlier timer first, otherwise the old deadline
 * would cut the new message short. Unmounting cancels it too.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react'
import type { Clock } from '../../platform/clock'

/** A floating message at the bottom of a screen; a new one replaces the one shown. */
export function useSnackBar(clock: Pick<Clock, 'after'>): {
  readonly show: (text: string, ms?: number) => void
  readonly view: ReactNode
} {
  const [text, setText] = useState<string | null>(null)
  const cancel = useRef<(() => void) | null>(null)

  useEffect(
    () => () => {
      cancel.current?.()
    },
    [],
  )

  const show = useCallback(
    (next: string, ms = 4000): void => {
      cancel.current?.()
      setText(next)
      cancel.current = clock.after(ms, () => {
        cancel.current = null
        setText(null)
      })
    },
    [clock],
  )

  const view =
    text === null ? null : (
      <div className="snack-bar" role="status" data-testid="snack-bar">
        {text}
      </div>
    )
  return { show, view }
}
