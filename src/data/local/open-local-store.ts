import { FriendPictures } from './friend-pictures'
import { InMemoryLocalStore } from './in-memory-local-store'
import type { LocalStore } from './local-store'
import { SqliteLocalStore, type SqliteLocalStoreDeps } from './sqlite-local-store'

/**
 * Start-up's local store: the encrypted database, or, when that cannot be opened, a store in
 * memory that serves the whole run.
 */
export async function openLocalStore(deps: SqliteLocalStoreDeps): Promise<LocalStore> {
  try {
    return await SqliteLocalStore.open(deps)
  } catch (e) {
    deps.log.error('store', e)
    return new InMemoryLocalStore({ pictures: new FriendPictures(deps.files) })
  }
}
