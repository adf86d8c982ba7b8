import type { Listenable } from '../../core/container/listenable'
import {
  apiProvider,
  guardianSessionProvider,
  sessionProvider,
} from '../../core/providers/core-providers'
import { clockProvider } from '../../core/providers/platform-providers'
import { settingsProvider } from '../../core/settings/settings-providers'
import { demoPin } from '../../data/api/fake-api/demo-values'
import { gatePauseProvider, gateRandomProvider, pinPauseProvider } from './guardian-providers'
import { MathGateDialog } from './math-gate-dialog'
import { MathGateSession } from './math-gate-session'
import { PinDialog } from './pin-dialog'
import type { ScreenContext } from './screen-context'

/** What the gate reads of the container: a component's container or a provider's ref. */
export interface ProviderReader {
  read<T>(listenable: Listenable<T>): T
}

export interface RequireGuardianOptions {
  /** Ask for the parent PIN too, unless a guardian token is still valid. */
  readonly pin?: boolean
}

/**
 * The check before every parent-only action: always the adults-only arithmetic question, then,
 * with `pin`, the parent PIN unless an unexpired guardian token is held. True when passed; false
 * when the user gives up or the screen closes meanwhile.
 */
export async function requireGuardian(
  screen: ScreenContext,
  ref: ProviderReader,
  options: RequireGuardianOptions = {},
): Promise<boolean> {
  const ageGroup = ref.read(sessionProvider).ageGroup
  const clock = ref.read(clockProvider)
  const session = new MathGateSession(ageGroup, {
    random: ref.read(gateRandomProvider),
    pause: ref.read(gatePauseProvider),
  })
  const passed = await screen.showDialog<boolean>((close) => (
    <MathGateDialog session={session} clock={clock} onDone={close} />
  ))
  if (passed !== true || !screen.mounted()) return false
  if (options.pin !== true) return true
  if (ref.read(guardianSessionProvider).isActive) return true

  const demo = ref.read(settingsProvider).useFakeApi ? demoPin : null
  const unlocked = await screen.showDialog<boolean>((close) => (
    <PinDialog
      api={() => ref.read(apiProvider)}
      demoPin={demo}
      pause={ref.read(pinPauseProvider)}
      clock={clock}
      // The PIN may be new and the profile list may have changed: callers see a fresh session.
      afterUnlock={() => ref.read(sessionProvider.notifier).reloadProfiles()}
      onDone={close}
    />
  ))
  return unlocked === true
}
