import { Diag } from '../../diagnostics/log/diag'
import { maskPath } from '../../diagnostics/log/privacy-mask'
import type { StackRouter } from './stack-router'

/** Logs every change of the masked top location under "screen"; the result stops it. */
export function logScreens(router: StackRouter): () => void {
  let last = ''
  const log = (): void => {
    const masked = maskPath(router.top.match.path)
    if (masked === last) return
    last = masked
    Diag.i('screen', masked)
  }
  log()
  return router.subscribe(log)
}
