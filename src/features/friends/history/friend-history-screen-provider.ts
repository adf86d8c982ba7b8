import { notifierFamily } from '../../../core/container/provider-family'
import { apiProvider } from '../../../core/providers/core-providers'
import { localStoreProvider } from '../../../core/providers/local-store-provider'
import { logProvider } from '../../../core/providers/log-provider'
import { FriendHistoryScreen } from './friend-history-screen'

/** The history of one friend, kept while a page shows it; a new visit loads again. */
export const friendHistoryScreenProvider = notifierFamily(
  (ref, friendId: string) => {
    const screen = new FriendHistoryScreen({
      friendId,
      api: () => ref.read(apiProvider),
      store: ref.read(localStoreProvider),
      log: ref.read(logProvider),
    })
    ref.onDispose(() => screen.dispose())
    return screen
  },
  { name: 'friendHistoryScreenProvider' },
)
