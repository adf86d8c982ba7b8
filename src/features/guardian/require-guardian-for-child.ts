import { sessionProvider } from '../../core/providers/core-providers'
import type { SessionState } from '../../core/session/session-state'
import { requireGuardian, type ProviderReader } from './require-guardian'
import type { ScreenContext } from './screen-context'

/** A child's profile is the one in use: the phone may be in a child's hands. */
export function childIsActive(session: SessionState): boolean {
  const active = session.active
  return session.status === 'ready' && active !== null && !active.isSelf
}

/**
 * The gate with the PIN before an action that a child must not take alone (another server,
 * demonstration mode, signing out); passes at once while an adult's profile is in use.
 */
export async function requireGuardianForChild(
  screen: ScreenContext,
  ref: ProviderReader,
): Promise<boolean> {
  if (!childIsActive(ref.read(sessionProvider))) return true
  return requireGuardian(screen, ref, { pin: true })
}
