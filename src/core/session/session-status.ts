/** The phases of the session, in order; the router decides by them. */
export type SessionStatus = 'loading' | 'unauth' | 'onboarding' | 'ready'

export const sessionStatuses: readonly SessionStatus[] = Object.freeze([
  'loading',
  'unauth',
  'onboarding',
  'ready',
])

/** "SessionStatus." followed by the member name. */
export function sessionStatusText(status: SessionStatus): string {
  return `SessionStatus.${status}`
}
