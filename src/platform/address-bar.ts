/**
 * The browser's address bar and back button. The app's own page stack is the truth; the address
 * bar only mirrors its top, and the back button asks the app to pop.
 */
export interface AddressBar {
  /** The location the page was opened at (path and query). */
  initialLocation(): string
  /** Shows a location without adding a history entry. */
  show(location: string): void
  /** Calls onBack when the user presses the browser's back button; the result stops it. */
  onBack(onBack: () => void): () => void
}

const ARMED = { nimbraArmed: true }

export const browserAddressBar: AddressBar = {
  initialLocation: () => window.location.pathname + window.location.search,
  show(location) {
    const state: unknown = window.history.state
    window.history.replaceState(state, '', location)
  },
  onBack(onBack) {
    // One extra entry on top catches the back button; it is put back after each press.
    const isArmed = (s: unknown): boolean =>
      typeof s === 'object' && s !== null && (s as { nimbraArmed?: unknown }).nimbraArmed === true
    if (!isArmed(window.history.state)) window.history.pushState(ARMED, '', window.location.href)
    const listener = (): void => {
      window.history.pushState(ARMED, '', window.location.href)
      onBack()
    }
    window.addEventListener('popstate', listener)
    return () => window.removeEventListener('popstate', listener)
  },
}

/** An address bar for tests. */
export class FakeAddressBar implements AddressBar {
  shown: string[] = []
  #back: (() => void) | null = null

  constructor(readonly start = '/') {}

  initialLocation(): string {
    return this.start
  }
  show(location: string): void {
    this.shown.push(location)
  }
  onBack(onBack: () => void): () => void {
    this.#back = onBack
    return () => {
      this.#back = null
    }
  }
  pressBack(): void {
    this.#back?.()
  }
}
