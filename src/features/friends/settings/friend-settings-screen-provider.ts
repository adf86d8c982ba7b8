/*
 * Creates one settings screen object per friend id and wires it to the server client, the local
 * store, the clock, the log and the friend list. The object starts loading as soon as it is
 * constructed.
 */
import { notifierFamily } from '../../../core/container/provider-family'
import { apiProvider, friendsProvider } from '../../../core/providers/core-providers'
import { localStoreProvider } from '../../../core/providers/local-store-provider'
import { logProvider } from '../../../core/providers/log-provider'
import { clockProvider } from '../../../core/providers/platform-providers'
import { FriendSettingsScreen } from './friend-settings-screen'

/** The settings of one friend, kept while a page shows them; reopening loads again. */
export const friendSettingsScreenProvider = notifierFamily(
  (ref, friendId: string) => {
    const screen = new FriendSettingsScreen({
      friendId,
      api: () => ref.read(apiProvider),
      store: ref.read(localStoreProvider),
      clock: ref.read(clockProvider),
      log: ref.read(logProvider),
      friendsChanged: () => ref.invalidate(friendsProvider),
    })
    // Stops the polling with the provider; otherwise an unfinished drawing would go on being asked
    // about after the page is gone.
    ref.onDispose(() => screen.dispose())
    return screen
  },
  { name: 'friendSettingsScreenProvider' },
)
