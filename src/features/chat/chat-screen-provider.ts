import { notifierFamily } from '../../core/container/provider-family'
import { apiProvider, friendsProvider, sessionProvider } from '../../core/providers/core-providers'
import { cachedFriends } from '../../core/providers/friend-list'
import { localStoreProvider } from '../../core/providers/local-store-provider'
import { logProvider } from '../../core/providers/log-provider'
import { appLifecycleProvider, clockProvider } from '../../core/providers/platform-providers'
import { speechParamsFor } from '../../speech/speech-params-for'
import { buildChatEngine, voiceSourcesOf } from './build-chat-engine'
import { ChatScreen } from './chat-screen'

/** The chat screen of one friend, kept while a page shows it and disposed after the last. */
export const chatScreenProvider = notifierFamily(
  (ref, friendId: string) => {
    const screen = new ChatScreen({
      friendId,
      api: () => ref.read(apiProvider),
      store: ref.read(localStoreProvider),
      clock: ref.read(clockProvider),
      log: ref.read(logProvider),
      lifecycle: ref.read(appLifecycleProvider),
      profile: () => ref.read(sessionProvider).active,
      buildEngine: (friend) => buildChatEngine(ref, friend),
      voiceOf: (friend) => speechParamsFor(voiceSourcesOf(ref), friend),
      faceChanged: () => ref.invalidate(friendsProvider),
      keptFriend: async (id) => {
        const profile = ref.read(sessionProvider).active
        if (profile === null) return null
        const kept = await cachedFriends(ref.read(localStoreProvider), profile.id)
        return kept?.find((f) => f.id === id) ?? null
      },
    })
    ref.onDispose(() => screen.dispose())
    return screen
  },
  { name: 'chatScreenProvider' },
)
