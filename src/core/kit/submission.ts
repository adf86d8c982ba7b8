import { Notifier } from '../container/notifier'
import { ApiException } from '../errors/api-exception'
import type { Log } from '../../diagnostics/log/log'
import { FormProblem } from './form-problem'

/** What a form shows of its submission. */
export interface SubmitState {
  readonly busy: boolean
  /** The text for the user about the last run; null while none failed. */
  readonly error: string | null
}

export interface SubmitOptions<T> {
  /** Shown for a failure that is neither the server's nor the user's. */
  readonly fallback: string
  /** The log tag of such a failure. */
  readonly tag: string
  /** The text for a server error, where the form words one its own way; else `humanMessage`. */
  readonly explain?: (error: ApiException) => string
  /** Runs with the action's result while the form is still shown. */
  readonly onDone?: (value: T) => void
  /** Hears the text of a failure while the form is still shown (a snack bar, for one). */
  readonly onError?: (message: string) => void
}

const idle: SubmitState = { busy: false, error: null }
const busy: SubmitState = { busy: true, error: null }

/**
 * One form's submission: at most one run at a time, and every failure turned into the text the
 * user reads. Failures that are not the server's or the user's are logged once.
 */
export class Submission extends Notifier<SubmitState> {
  readonly #log: Log
  #running = false
  #shown = false

  constructor(deps: { readonly log: Log }) {
    super(idle)
    this.#log = deps.log
  }

  /** Marks the form as shown; the undo marks it gone, after which no callback runs. */
  show(): () => void {
    this.#shown = true
    return () => {
      this.#shown = false
    }
  }

  /** Runs `action` unless a run is under way; never rejects. */
  async run<T>(action: () => Promise<T>, options: SubmitOptions<T>): Promise<void> {
    // Taken before the first await, so a second tap in the same moment is refused.
    if (this.#running) return
    this.#running = true
    this.setState(busy)
    try {
      const value = await action()
      if (this.#shown) options.onDone?.(value)
      this.setState(idle)
    } catch (e) {
      const message = this.#describe(e, options)
      this.setState({ busy: false, error: message })
      if (this.#shown) options.onError?.(message)
    } finally {
      this.#running = false
    }
  }

  #describe<T>(error: unknown, options: SubmitOptions<T>): string {
    if (error instanceof FormProblem) return error.message
    if (error instanceof ApiException) return options.explain?.(error) ?? error.humanMessage
    this.#log.error(options.tag, error)
    return options.fallback
  }
}
