import type { Clock } from '../../platform/clock'
import type { FailureReport } from '../../platform/failure-report'
import type { AppFiles } from '../../platform/files'
import { stackOf } from './stack-of'
import { DiagLog } from './diag-log'
import { FileDiagSink } from './file-diag-sink'
import { describeError, sanitizeStack } from './privacy-mask'

let current: DiagLog | undefined

/** The process-wide log. None of its calls throws. */
export class Diag {
  private constructor() {}

  /** The one log of the run; memory-only until start-up opens the file log. */
  static get log(): DiagLog {
    current ??= new DiagLog()
    return current
  }

  static set log(log: DiagLog) {
    current = log
  }

  /**
   * Makes a log over the log file the process-wide one and reads the earlier entries back.
   * When that fails, a memory-only log serves the rest of the run; `error` says why.
   */
  static async open(
    files: AppFiles,
    clock?: Clock,
  ): Promise<{ readonly log: DiagLog; readonly error?: unknown }> {
    const options = clock ? { clock } : {}
    try {
      const log = new DiagLog({ ...options, sink: new FileDiagSink(files) })
      Diag.log = log
      await log.restore()
      return { log }
    } catch (error) {
      const log = new DiagLog(options)
      Diag.log = log
      return { log, error }
    }
  }

  static i(tag: string, msg: string): void {
    Diag.log.add('info', tag, msg)
  }

  static w(tag: string, msg: string): void {
    Diag.log.add('warn', tag, msg)
  }

  /** Logs the error's type name and masked stack, never its message. */
  static e(tag: string, error: unknown, stack?: string | null, detail?: string | null): void {
    try {
      Diag.log.add('error', tag, `${describeError(error, detail)} ${sanitizeStack(stack)}`)
    } catch {
      // Logging must never break its caller.
    }
  }

  /** Failures of a platform adapter, logged under `tag`. */
  static report(tag: string): FailureReport {
    return {
      warn: (message) => Diag.w(tag, message),
      error: (error) => Diag.e(tag, error, stackOf(error)),
    }
  }

  static net(method: string, path: string, status: number, ms: number): void {
    Diag.log.addNet(method, path, status, ms)
  }
}
