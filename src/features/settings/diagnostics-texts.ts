import type { ApiException } from '../../core/errors/api-exception'
import type { DiagEvent } from '../../diagnostics/log/diag-event'

/** What a successful send says, with the server's report number when it gave one. */
export function sentText(id: string): string {
  return id === '' ? 'Отправлено.' : `Отправлено, номер ${id}`
}

/** What a refused send says: the two answers the log itself can cause, else the server's words. */
export function sendFailureText(error: ApiException): string {
  switch (error.status) {
    case 413:
      return 'Журнал слишком большой для отправки. Очисти его и попробуй ещё раз.'
    case 429:
      return error.retryAfter === null
        ? 'Слишком часто. Попробуй чуть позже.'
        : `Слишком часто. Попробуй через ${String(error.retryAfter)} с.`
    default:
      return error.humanMessage
  }
}

/** How many of the newest events the viewer shows. */
export const shownEvents = 100

/** The newest events as display lines, oldest first, one per line. */
export function logText(events: readonly DiagEvent[]): string {
  return events
    .slice(-shownEvents)
    .map((e) => e.line)
    .join('\n')
}
