import { useCallback, useEffect, useRef, type MouseEvent, type PointerEvent } from 'react'
import type { Clock } from '../../platform/clock'

/** How long a press must be held to count as a long press. */
export const longPressMs = 500

// A finger that wanders further than this is scrolling, not pressing.
const moveSlop = 10

export interface LongPressHandlers {
  readonly onPointerDown: (e: PointerEvent<HTMLElement>) => void
  readonly onPointerMove: (e: PointerEvent<HTMLElement>) => void
  readonly onPointerUp: () => void
  readonly onPointerCancel: () => void
  readonly onPointerLeave: () => void
  readonly onContextMenu: (e: MouseEvent<HTMLElement>) => void
  /** Wraps the tap action: the click that ends a long press does not tap. */
  readonly tap: (action: () => void) => (e: MouseEvent<HTMLElement>) => void
}

/**
 * Long press on an element that also takes taps: holding it for `longPressMs` (or the system's
 * context-menu gesture) runs `onLongPress`, and the click that ends that press is swallowed.
 * Without `onLongPress` nothing is held and the context menu is left alone.
 */
export function useLongPress(
  clock: Clock,
  onLongPress: (() => void) | undefined,
): LongPressHandlers {
  const timer = useRef<(() => void) | null>(null)
  const start = useRef<{ x: number; y: number } | null>(null)
  const fired = useRef(false)
  const action = useRef(onLongPress)
  useEffect(() => {
    action.current = onLongPress
  })

  const cancel = useCallback(() => {
    timer.current?.()
    timer.current = null
    start.current = null
  }, [])
  useEffect(() => cancel, [cancel])

  const fire = useCallback(() => {
    cancel()
    fired.current = true
    action.current?.()
  }, [cancel])

  const onPointerDown = useCallback(
    (e: PointerEvent<HTMLElement>) => {
      cancel()
      fired.current = false
      if (!action.current || !e.isPrimary || e.button !== 0) return
      start.current = { x: e.clientX, y: e.clientY }
      timer.current = clock.after(longPressMs, fire)
    },
    [cancel, clock, fire],
  )

  const onPointerMove = useCallback(
    (e: PointerEvent<HTMLElement>) => {
      const s = start.current
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > moveSlop) cancel()
    },
    [cancel],
  )

  const onContextMenu = useCallback(
    (e: MouseEvent<HTMLElement>) => {
      if (!action.current) return
      e.preventDefault()
      // A held touch fires both our timer and the system gesture; open once.
      if (fired.current) return
      fire()
    },
    [fire],
  )

  const tap = useCallback(
    (run: () => void) => (e: MouseEvent<HTMLElement>) => {
      const ending = fired.current
      fired.current = false
      // A click from the keyboard (detail 0) never ends a press.
      if (ending && e.detail !== 0) return
      run()
    },
    [],
  )

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu,
    tap,
  }
}
