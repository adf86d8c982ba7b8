import { DiagLog } from '../../diagnostics/log/diag-log'
import type { Log } from '../../diagnostics/log/log'
import { diagnosticsKeys } from '../../diagnostics/diagnostics-keys'
import type { Preferences } from '../../platform/preferences'

/**
 * The one path of errors nobody caught: logs them under their source, marks an automatic
 * report as pending and, once diagnostics have started, asks for that report.
 */
export class ErrorCapture {
  /** Start-up hands in the log of the run once it is open; a memory log serves until then. */
  log: Log = new DiagLog()
  /** Set once the preferences have loaded; before that only the log entry is written. */
  startupPrefs: Preferences | null = null
  /** Set by the diagnostics start; starts an automatic report. */
  autoSendHook: (() => Promise<unknown>) | null = null

  /** Never throws and never waits; every call it starts catches its own failure. */
  unhandled(source: string, error: unknown): void {
    try {
      this.log.error(source, error)
    } catch {
      // Logging must never feed this path again.
    }
    try {
      this.startupPrefs?.setBool(diagnosticsKeys.pendingAuto, true).catch(() => undefined)
    } catch {
      // Same: a failing preference write is dropped.
    }
    try {
      this.autoSendHook?.().catch(() => undefined)
    } catch {
      // A hook that throws synchronously is dropped too.
    }
  }
}

/** The process-wide capture that start-up installs. */
export const errorCapture = new ErrorCapture()
