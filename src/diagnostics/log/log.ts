import type { FailureReport } from '../../platform/failure-report'

/**
 * What every layer logs through. The composition root hands in the one log of the run; each
 * entry is masked before it is kept, and no call throws.
 */
export interface Log {
  info(tag: string, message: string): void
  warn(tag: string, message: string): void
  /** Logs the error's class name and its masked stack, taken from the error; never its message. */
  error(tag: string, error: unknown, detail?: string | null): void
  /** One request to the server: method, path (masked), status, milliseconds. */
  request(method: string, path: string, status: number, ms: number): void
}

/** The failures of a platform adapter, logged under `tag`. */
export function reportTo(log: Log, tag: string): FailureReport {
  return { warn: (message) => log.warn(tag, message), error: (error) => log.error(tag, error) }
}
