import { provider } from '../../core/container/provider'
import { requireGuardian } from '../guardian/require-guardian'

/** The guardian gate as the chat calls it; a provider so tests can answer for the parent. */
export type GuardianGate = typeof requireGuardian

export const guardianGateProvider = provider<GuardianGate>(() => requireGuardian, {
  name: 'guardianGateProvider',
})
