import { Component, type ReactNode } from 'react'

interface State {
  readonly failed: boolean
}

/**
 * Keeps a page that failed to render from taking the whole app down: React reports the error to
 * the root's error hook (logged there), and the page shows a way to try again.
 */
export class PageErrorBoundary extends Component<{ readonly children?: ReactNode }, State> {
  override state: State = { failed: false }

  static getDerivedStateFromError(): State {
    return { failed: true }
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children
    return (
      <main className="not-found-page" data-testid="page-error" role="alert">
        <h1 className="text-title-large">Что-то пошло не так</h1>
        <p className="text-body-large">Попробуй ещё раз.</p>
        <button
          type="button"
          className="button-filled"
          data-testid="page-error-retry"
          onClick={() => this.setState({ failed: false })}
        >
          Попробовать снова
        </button>
      </main>
    )
  }
}
