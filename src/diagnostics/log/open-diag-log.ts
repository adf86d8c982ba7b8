import type { Clock } from '../../platform/clock'
import type { AppFiles } from '../../platform/files'
import { DiagLog } from './diag-log'
import { FileDiagSink } from './file-diag-sink'

/**
 * The log of the run over the log file, with the earlier entries read back. When that fails, a
 * memory-only log serves the rest of the run; `error` says why.
 */
export async function openDiagLog(
  files: AppFiles,
  clock?: Clock,
): Promise<{ readonly log: DiagLog; readonly error?: unknown }> {
  const options = clock ? { clock } : {}
  try {
    const log = new DiagLog({ ...options, sink: new FileDiagSink(files) })
    await log.restore()
    return { log }
  } catch (error) {
    return { log: new DiagLog(options), error }
  }
}
