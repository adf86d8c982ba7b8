/**
 * Leaves the app. A tab the user opened cannot be closed by a script, so the page then goes
 * to an empty document instead.
 */
export function leaveApp(): void {
  window.close()
  if (!window.closed) window.location.replace('about:blank')
}
