import { maskPath } from '../../diagnostics/log/privacy-mask'
import type { Log } from '../../diagnostics/log/log'
import type { StackRouter } from './stack-router'

/** Logs every change of the masked top location under "screen"; the result stops it. */
export function logScreens(router: StackRouter, log: Log): () => void {
  let last = ''
  const note = (): void => {
    const masked = maskPath(router.top.match.path)
    if (masked === last) return
    last = masked
    log.info('screen', masked)
  }
  note()
  return router.subscribe(note)
}
