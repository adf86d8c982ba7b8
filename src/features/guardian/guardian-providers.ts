import { provider } from '../../core/container/provider'
import { logProvider } from '../../core/providers/log-provider'
import { clockProvider } from '../../core/providers/platform-providers'
import { sharedPrefsProvider } from '../../core/settings/settings-providers'
import { AttemptPause } from './attempt-pause'
import { secureGateRandom, type GateRandom } from './gate-random'

/** Where the arithmetic gate draws its questions; tests fix the draws. */
export const gateRandomProvider = provider<GateRandom>(() => secureGateRandom, {
  name: 'gateRandomProvider',
})

/** Wrong answers to the arithmetic gate, kept so a pause outlives its dialog and a reload. */
export const gatePauseProvider = provider(
  (ref) =>
    new AttemptPause({
      prefs: ref.read(sharedPrefsProvider),
      clock: ref.read(clockProvider),
      log: ref.read(logProvider),
      keys: { count: 'gate_wrong_count', until: 'gate_pause_until_ms' },
    }),
  { name: 'gatePauseProvider' },
)

/** Wrong PINs in a row: from the third on each starts a pause, kept like the gate's. */
export const pinPauseProvider = provider(
  (ref) =>
    new AttemptPause({
      prefs: ref.read(sharedPrefsProvider),
      clock: ref.read(clockProvider),
      log: ref.read(logProvider),
      keys: { count: 'pin_wrong_count', until: 'pin_pause_until_ms' },
      freeAttempts: 2,
    }),
  { name: 'pinPauseProvider' },
)
