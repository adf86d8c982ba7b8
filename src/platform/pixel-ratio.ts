import { SettableWatched, type Watched } from './watched'

/** Device pixels per CSS pixel of the screen the app is on. */
export type PixelRatio = Watched<number>

/** The browser's ratio; it changes with zoom or when the window moves to another screen. */
export function browserPixelRatio(): PixelRatio {
  if (typeof window === 'undefined') return new SettableWatched(1)
  return {
    current: () => window.devicePixelRatio || 1,
    subscribe(fn) {
      let stop = (): void => undefined
      // A resolution query matches only the ratio it was made for, so it is renewed per change.
      const watch = (): void => {
        const list = window.matchMedia(`(resolution: ${String(window.devicePixelRatio)}dppx)`)
        const changed = (): void => {
          watch()
          fn()
        }
        list.addEventListener('change', changed, { once: true })
        stop = () => list.removeEventListener('change', changed)
      }
      watch()
      return () => stop()
    },
  }
}
