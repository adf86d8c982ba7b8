/*
 * Builds the voice screen for a friend id from the app's shared services. Loading starts in the
 * screen's constructor, so creating it is enough.
 */
import { notifierFamily } from '../../../core/container/provider-family'
import {
  apiProvider,
  speechOutputProvider,
  voiceProfilesProvider,
} from '../../../core/providers/core-providers'
import { localStoreProvider } from '../../../core/providers/local-store-provider'
import { logProvider } from '../../../core/providers/log-provider'
import { FriendVoiceScreen } from './friend-voice-screen'

/** The voice choice of one friend, kept while a page shows it; reopening loads again. */
export const friendVoiceScreenProvider = notifierFamily(
  (ref, friendId: string) => {
    const screen = new FriendVoiceScreen({
      friendId,
      // Read inside the load's try block, so an error thrown here becomes the failed state.
      api: () => ref.read(apiProvider),
      store: ref.read(localStoreProvider),
      speech: ref.read(speechOutputProvider),
      profiles: () => ref.read(voiceProfilesProvider.future),
      log: ref.read(logProvider),
    })
    // Stops a sample still playing and blocks later state changes.
    ref.onDispose(() => screen.dispose())
    return screen
  },
  { name: 'friendVoiceScreenProvider' },
)
