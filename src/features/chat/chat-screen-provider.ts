/*
 * Builds a friend's chat screen from the container's services and ties its life to the provider.
 * Both families share one factory and differ only in the flag for a friend opened from its growth
 * page.
 */
import { notifierFamily } from '../../core/container/provider-family'
import type { Ref } from '../../core/container/ref'
import { apiProvider, friendsProvider, sessionProvider } from '../../core/providers/core-providers'
import { cachedFriends } from '../../core/providers/friend-list'
import { localStoreProvider } from '../../core/providers/local-store-provider'
import { logProvider } from '../../core/providers/log-provider'
import { appLifecycleProvider, clockProvider } from '../../core/providers/platform-providers'
import { speechParamsFor } from '../../speech/speech-params-for'
import { buildChatEngine, voiceSourcesOf } from './build-chat-engine'
import { ChatScreen } from './chat-screen'

function createChatScreen(ref: Ref, friendId: string, afterGrowth: boolean): ChatScreen {
  const screen = new ChatScreen({
    afterGrowth,
    friendId,
    // Read at each call, like the profile, so a living screen sees a changed value. The store,
    // clock, log and lifecycle are taken once.
    api: () => ref.read(apiProvider),
    store: ref.read(localStoreProvider),
    clock: ref.read(clockProvider),
    log: ref.read(logProvider),
    lifecycle: ref.read(appLifecycleProvider),
    profile: () => ref.read(sessionProvider).active,
    buildEngine: (friend) => buildChatEngine(ref, friend),
    voiceOf: (friend) => speechParamsFor(voiceSourcesOf(ref), friend),
    // Marks the friend list as stale, so it is fetched again with the new picture.
    faceChanged: () => ref.invalidate(friendsProvider),
    // The cache is kept per profile, so without an active one there is nothing to look up. A
    // missing list or an unknown id also gives null.
    keptFriend: async (id) => {
      const profile = ref.read(sessionProvider).active
      if (profile === null) return null
      const kept = await cachedFriends(ref.read(localStoreProvider), profile.id)
      return kept?.find((f) => f.id === id) ?? null
    },
  })
  // Disposal ends the session of a shown chat and makes a late engine be dropped.
  ref.onDispose(() => screen.dispose())
  return screen
}

/** The chat screen of one friend, kept while a page shows it and disposed after the last. */
export const chatScreenProvider = notifierFamily(
  (ref, friendId: string) => createChatScreen(ref, friendId, false),
  { name: 'chatScreenProvider' },
)

/** The chat screen of a friend opened from its growth page, which it never sends back to. */
export const chatAfterGrowthProvider = notifierFamily(
  (ref, friendId: string) => createChatScreen(ref, friendId, true),
  { name: 'chatAfterGrowthProvider' },
)
