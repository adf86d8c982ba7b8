import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react'
import { useContainer } from '../container/provider-scope'
import { logProvider } from '../providers/log-provider'
import { Submission, type SubmitOptions } from './submission'

export type { SubmitOptions } from './submission'

/** What a form reads of its action. */
export interface Submit<A extends readonly unknown[]> {
  /** Runs the action unless it is already running. */
  readonly run: (...args: A) => void
  readonly busy: boolean
  /** The text to show under the form, or null. */
  readonly error: string | null
}

/**
 * A form's action with a busy guard and the user's text for its failures: `humanMessage` for a
 * server error, the message of a `FormProblem`, `fallback` for anything else (logged with `tag`).
 * Callbacks run only while the form is shown, so the form keeps no mounted flag of its own.
 */
export function useSubmit<A extends readonly unknown[], T>(
  action: (...args: A) => Promise<T>,
  options: SubmitOptions<T>,
): Submit<A> {
  const container = useContainer()
  const [submission] = useState(() => new Submission({ log: container.read(logProvider) }))
  const latest = useRef({ action, options })
  useLayoutEffect(() => {
    latest.current = { action, options }
  })
  useEffect(() => submission.show(), [submission])
  const state = useSyncExternalStore(submission.subscribe, () => submission.state)
  const run = useCallback(
    (...args: A): void => {
      const { action: current, options: currentOptions } = latest.current
      void submission.run(() => current(...args), currentOptions)
    },
    [submission],
  )
  return { run, busy: state.busy, error: state.error }
}
