/** Where errors that nobody caught surface in the browser. */
export interface ErrorEvents {
  /**
   * onRejection: a promise rejected with no handler (the app's async chains);
   * onError: a thrown error that reached the window (event handlers, timers).
   * Both are reported as handled so the browser adds nothing. The result removes the hooks.
   */
  install(handlers: {
    readonly onRejection: (error: unknown) => void
    readonly onError: (error: unknown) => void
  }): () => void
}

export const browserErrorEvents: ErrorEvents = {
  install({ onRejection, onError }) {
    const rejection = (e: PromiseRejectionEvent): void => {
      e.preventDefault()
      onRejection(e.reason)
    }
    const error = (e: ErrorEvent): void => {
      e.preventDefault()
      onError(e.error ?? new Error(e.message))
    }
    window.addEventListener('unhandledrejection', rejection)
    window.addEventListener('error', error)
    return () => {
      window.removeEventListener('unhandledrejection', rejection)
      window.removeEventListener('error', error)
    }
  },
}
