/*
 * Builds one screen object per profile id, connects it to the app's providers through callbacks,
 * and disposes it together with the provider.
 */
import { notifierFamily } from '../../../core/container/provider-family'
import {
  apiProvider,
  guardianSessionProvider,
  sessionProvider,
} from '../../../core/providers/core-providers'
import { logProvider } from '../../../core/providers/log-provider'
import { GuardianScreen } from './guardian-screen'

/** The guardian page of one profile, kept while a page shows it; reopening loads again. */
export const guardianScreenProvider = notifierFamily(
  (ref, profileId: string) => {
    const screen = new GuardianScreen({
      profileId,
      // Read at the moment of each call, not once here, so a provider value that changed meanwhile
      // is picked up.
      api: () => ref.read(apiProvider),
      guardianActive: () => ref.read(guardianSessionProvider).isActive,
      reloadProfiles: () => ref.read(sessionProvider.notifier).reloadProfiles(),
      log: ref.read(logProvider),
    })
    ref.onDispose(() => screen.dispose())
    return screen
  },
  { name: 'guardianScreenProvider' },
)
