import { useCallback, useEffect, useRef, useState, type PointerEvent, type UIEvent } from 'react'

/** How far the list must be pulled, in pixels after the drag resistance, to refresh. */
export const pullThreshold = 64

const maxPull = 96
// The list follows the finger at half speed, so a refresh needs a deliberate drag.
const resistance = 0.5
// Movement below this is still a tap on a tile.
const slop = 8

export interface PullToRefresh {
  /** How far the list is pulled down now, in pixels. */
  readonly pull: number
  /** A refresh started here (pulled or asked for) is still running. */
  readonly refreshing: boolean
  /** Runs the refresh unless one started here is still running. */
  readonly refresh: () => void
  /** Handlers and touch behaviour for the scroll container. */
  readonly bind: {
    readonly onPointerDown: (e: PointerEvent<HTMLElement>) => void
    readonly onPointerMove: (e: PointerEvent<HTMLElement>) => void
    readonly onPointerUp: (e: PointerEvent<HTMLElement>) => void
    readonly onPointerCancel: (e: PointerEvent<HTMLElement>) => void
    readonly onScroll: (e: UIEvent<HTMLElement>) => void
    readonly style: { readonly touchAction: string }
  }
}

interface Drag {
  readonly pointerId: number
  readonly startY: number
  pulling: boolean
}

/**
 * Pull-to-refresh on a scroll container with pointer events: dragging down while the container
 * is scrolled to the top pulls it, and letting go past the threshold runs `onRefresh`. At the top
 * the browser is left only downward scrolling, so a downward drag reaches us as pointer moves.
 */
export function usePullToRefresh(onRefresh: () => Promise<void>): PullToRefresh {
  const [pull, setPull] = useState(0)
  const [refreshing, setRefreshing] = useState(false)
  const [atTop, setAtTop] = useState(true)
  const drag = useRef<Drag | null>(null)
  const running = useRef(false)
  const mounted = useRef(true)
  const onRefreshRef = useRef(onRefresh)
  useEffect(() => {
    onRefreshRef.current = onRefresh
  })
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const refresh = useCallback(() => {
    if (running.current) return
    running.current = true
    setRefreshing(true)
    void onRefreshRef
      .current()
      .catch(() => {
        // The page shows the outcome of the reload; nothing to add here.
      })
      .finally(() => {
        running.current = false
        if (mounted.current) setRefreshing(false)
      })
  }, [])

  const onPointerDown = useCallback((e: PointerEvent<HTMLElement>) => {
    if (!e.isPrimary || e.button !== 0 || e.currentTarget.scrollTop > 0) return
    drag.current = { pointerId: e.pointerId, startY: e.clientY, pulling: false }
  }, [])

  const onPointerMove = useCallback((e: PointerEvent<HTMLElement>) => {
    const d = drag.current
    if (!d || d.pointerId !== e.pointerId) return
    const dy = e.clientY - d.startY
    if (!d.pulling) {
      if (dy < slop) {
        // An upward drag is the browser's scrolling, not a pull.
        if (dy < -slop) drag.current = null
        return
      }
      d.pulling = true
      // From here on it is a drag, so the tile under the finger must not take it as a tap.
      try {
        e.currentTarget.setPointerCapture(e.pointerId)
      } catch {
        // The pointer is already gone; its up or cancel ends the pull.
      }
    }
    setPull(Math.min(maxPull, Math.max(0, (dy - slop) * resistance)))
  }, [])

  const end = useCallback(
    (e: PointerEvent<HTMLElement>, cancelled: boolean) => {
      const d = drag.current
      if (!d || d.pointerId !== e.pointerId) return
      drag.current = null
      if (!d.pulling) return
      const dy = e.clientY - d.startY
      setPull(0)
      if (!cancelled && (dy - slop) * resistance >= pullThreshold) refresh()
    },
    [refresh],
  )
  const onPointerUp = useCallback((e: PointerEvent<HTMLElement>) => end(e, false), [end])
  const onPointerCancel = useCallback((e: PointerEvent<HTMLElement>) => end(e, true), [end])
  const onScroll = useCallback((e: UIEvent<HTMLElement>) => {
    setAtTop(e.currentTarget.scrollTop <= 0)
  }, [])

  return {
    pull,
    refreshing,
    refresh,
    bind: {
      onPointerDown,
      onPointerMove,
      onPointerUp,
      onPointerCancel,
      onScroll,
      style: { touchAction: atTop ? 'pan-x pan-down pinch-zoom' : 'pan-x pan-y pinch-zoom' },
    },
  }
}
