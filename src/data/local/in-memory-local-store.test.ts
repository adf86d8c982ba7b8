/*
 * Runs the shared contract on the in-memory store, with one `MemoryFiles` behind both the picture
 * deletion and the checks on it.
 */
import { MemoryFiles } from '../../platform/files'
import { FriendPictures } from './friend-pictures'
import { InMemoryLocalStore } from './in-memory-local-store'
import { localStoreContract } from './local-store-contract'

localStoreContract('InMemoryLocalStore', async () => {
  const files = new MemoryFiles()
  return {
    store: new InMemoryLocalStore({ pictures: new FriendPictures(files) }),
    files,
    close: async () => {},
  }
})
