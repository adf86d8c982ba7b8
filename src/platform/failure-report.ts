/** How a platform adapter tells the app what went wrong; the app decides the log and its tag. */
export interface FailureReport {
  readonly warn: (message: string) => void
  readonly error: (error: unknown) => void
}

/** Reports nowhere: for adapters that run where nobody reads a log. */
export const unreported: FailureReport = { warn: () => {}, error: () => {} }

/** Keeps what was reported, for tests. */
export class RecordedFailures implements FailureReport {
  readonly warnings: string[] = []
  readonly errors: unknown[] = []
  readonly warn = (message: string): void => void this.warnings.push(message)
  readonly error = (error: unknown): void => void this.errors.push(error)
}
