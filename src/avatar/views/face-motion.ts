import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react'
import { useWatch } from '../../core/container/use-watch'
import { clockProvider } from '../../core/providers/platform-providers'
import { useTheme } from '../../core/theme/theme-root'
import type { Watched } from '../../platform/watched'
import { BlinkLoop, type BlinkStep } from '../blink-loop'
import {
  faceRandomProvider,
  pageVisibilityProvider,
  pixelRatioProvider,
} from '../wiring/avatar-platform-providers'

/** The current value of a watched device value. */
export function useWatched<T>(watched: Watched<T>): T {
  // Stable per value, so a render does not subscribe anew.
  const subscribe = useCallback((fn: () => void) => watched.subscribe(fn), [watched])
  const read = useCallback(() => watched.current(), [watched])
  return useSyncExternalStore(subscribe, read)
}

/** Device pixels per CSS pixel, followed live. */
export function usePixelRatio(): number {
  return useWatched(useWatch(pixelRatioProvider))
}

/**
 * Whether a face that wants to move may: not with reduced motion, and not while the page is
 * hidden. Decided again whenever any of the three changes.
 */
export function useMotionAllowed(wanted: boolean): boolean {
  const { reduceMotion } = useTheme()
  const visible = useWatched(useWatch(pageVisibilityProvider))
  return wanted && !reduceMotion && visible
}

const swayMs = 2600

/**
 * The slow sway: from the resting tilt to 0.375 of it while rising 4 pixels, eased, forwards and
 * backwards for ever. It runs on the compositor, so no view renders per frame; stopping freezes
 * it where it is, and the element rests at the full tilt until it first moves.
 */
export function useSway(
  target: RefObject<HTMLElement | null>,
  tilt: number,
  moving: boolean,
): void {
  const sway = useRef<Animation | null>(null)
  useLayoutEffect(() => {
    const el = target.current
    if (el === null) return
    if (!moving) {
      sway.current?.pause()
      return
    }
    if (sway.current === null) {
      sway.current = el.animate(
        [
          { transform: `translateY(0px) rotate(${String(tilt)}deg)` },
          { transform: `translateY(-4px) rotate(${String(tilt * 0.375)}deg)` },
        ],
        { duration: swayMs, direction: 'alternate', iterations: Infinity, easing: 'ease-in-out' },
      )
    } else {
      sway.current.play()
    }
  }, [target, tilt, moving])
  useEffect(
    () => () => {
      sway.current?.cancel()
      sway.current = null
    },
    [],
  )
}

/** The resting tilt of a face that has not moved yet. */
export function restingTilt(tilt: number): { readonly transform: string } {
  return { transform: `rotate(${String(tilt)}deg)` }
}

/**
 * Random blinking while `moving`, on the injected clock. `onState` is called with each phase;
 * `finish` says whether a blink under way ends on its own time when motion stops.
 */
export function useBlinking<S>(
  moving: boolean,
  steps: readonly BlinkStep<S>[],
  open: S,
  finish: boolean,
  onState: (state: S) => void,
): void {
  const clock = useWatch(clockProvider)
  const random = useWatch(faceRandomProvider)
  const latest = useRef(onState)
  useLayoutEffect(() => {
    latest.current = onState
  })
  const [loop] = useState(
    () => new BlinkLoop<S>({ clock, random, steps, open, onState: (s) => latest.current(s) }),
  )
  useEffect(() => {
    if (moving) loop.start()
    else loop.stop(finish)
  }, [loop, moving, finish])
  // Gone from the page: no timer is left behind and nothing more is painted.
  useEffect(
    () => () => {
      latest.current = () => undefined
      loop.stop(false)
    },
    [loop],
  )
}

/** The logical size of an element's box, followed; null while it has no area. */
export function useBoxSize(
  target: RefObject<HTMLElement | null>,
): { readonly width: number; readonly height: number } | null {
  const [size, setSize] = useState<{ readonly width: number; readonly height: number } | null>(null)
  // Before the first paint, so a cached face is in the first frame.
  useLayoutEffect(() => {
    const el = target.current
    if (el === null) return
    const measure = (): void => {
      const width = el.clientWidth
      const height = el.clientHeight
      setSize((old) => {
        if (width <= 0 || height <= 0) return null
        return old !== null && old.width === width && old.height === height
          ? old
          : { width, height }
      })
    }
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(el)
    return () => observer.disconnect()
  }, [target])
  return size
}
