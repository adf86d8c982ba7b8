import { provider } from '../../core/container/provider'
import { GatePause } from './gate-pause'
import { secureGateRandom, type GateRandom } from './gate-random'

/** Where the arithmetic gate draws its questions; tests fix the draws. */
export const gateRandomProvider = provider<GateRandom>(() => secureGateRandom, {
  name: 'gateRandomProvider',
})

/** The run's wrong answers to the arithmetic gate, so a pause outlives its dialog. */
export const gatePauseProvider = provider(() => new GatePause(), { name: 'gatePauseProvider' })
