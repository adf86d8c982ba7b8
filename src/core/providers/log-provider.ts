import { provider } from '../container/provider'
import { DiagLog } from '../../diagnostics/log/diag-log'

/** The log of the run: the composition root fixes it to the file log that start-up opened. */
export const logProvider = provider<DiagLog>(() => new DiagLog(), { name: 'logProvider' })
