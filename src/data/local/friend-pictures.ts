import type { AppFiles } from '../../platform/files'

/** The folder of downloaded avatar pictures in the application-support directory. */
export const avatarsFolder = 'avatars'

// Only ids that can be folder names were ever cached; anything else has no folder to remove.
const folderId = /^[A-Za-z0-9_-]{1,128}$/

/** Removes downloaded avatar pictures when a friend's data or everything is erased. */
export class FriendPictures {
  readonly #files: AppFiles

  constructor(files: AppFiles) {
    this.#files = files
  }

  async deleteFriend(friendId: string): Promise<void> {
    if (!folderId.test(friendId)) return
    await this.#files.delete(`${avatarsFolder}/${friendId}`)
  }

  async deleteAll(): Promise<void> {
    await this.#files.delete(avatarsFolder)
  }
}
