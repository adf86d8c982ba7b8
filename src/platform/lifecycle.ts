/** The app's lifecycle states as the rest of the app sees them. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached'

export interface Lifecycle {
  /** Calls listener on every change; the result stops listening. */
  subscribe(listener: (state: LifecycleState) => void): () => void
}

/** Maps page visibility and page events: hidden → paused, visible → resumed, pagehide → detached. */
export class BrowserLifecycle implements Lifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void {
    const onVisibility = (): void => {
      listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed')
    }
    const onPageHide = (e: PageTransitionEvent): void => {
      // A page kept in the back-forward cache may come back; one that is not is gone.
      listener(e.persisted ? 'paused' : 'detached')
    }
    const onPageShow = (e: PageTransitionEvent): void => {
      if (e.persisted) listener('resumed')
    }
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('pagehide', onPageHide)
    window.addEventListener('pageshow', onPageShow)
    return () => {
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('pagehide', onPageHide)
      window.removeEventListener('pageshow', onPageShow)
    }
  }
}

/** A lifecycle that tests drive by hand. */
export class FakeLifecycle implements Lifecycle {
  readonly #listeners = new Set<(state: LifecycleState) => void>()

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.#listeners.add(listener)
    return () => void this.#listeners.delete(listener)
  }

  emit(state: LifecycleState): void {
    for (const l of [...this.#listeners]) l(state)
  }

  get listenerCount(): number {
    return this.#listeners.size
  }
}
