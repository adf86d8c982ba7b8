import { SettableWatched, type Watched } from './watched'

/** Whether the page is on screen (true) or hidden behind another app or tab. */
export type PageVisibility = Watched<boolean>

/** The document's visibility. */
export function browserPageVisibility(): PageVisibility {
  if (typeof document === 'undefined') return new SettableWatched(true)
  return {
    current: () => document.visibilityState !== 'hidden',
    subscribe(fn) {
      const listener = (): void => fn()
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
  }
}
