/*
 * Builds one growth screen per friend id and connects it to the app: the API, the local store, the
 * log and the friends list, which is invalidated when the screen reports a change. The screen is
 * disposed together with its provider.
 */
import { notifierFamily } from '../../../core/container/provider-family'
import { apiProvider, friendsProvider } from '../../../core/providers/core-providers'
import { localStoreProvider } from '../../../core/providers/local-store-provider'
import { logProvider } from '../../../core/providers/log-provider'
import { GrowthScreen } from './growth-screen'

/** The growth celebration of one friend, kept while a page shows it; reopening loads again. */
export const growthScreenProvider = notifierFamily(
  (ref, friendId: string) => {
    const screen = new GrowthScreen({
      friendId,
      // Looked up at each call, so a replaced API is used from then on.
      api: () => ref.read(apiProvider),
      store: ref.read(localStoreProvider),
      log: ref.read(logProvider),
      friendsChanged: () => ref.invalidate(friendsProvider),
    })
    ref.onDispose(() => screen.dispose())
    return screen
  },
  { name: 'growthScreenProvider' },
)
