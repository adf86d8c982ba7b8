import { avatarRepositoryProvider } from '../../avatar/wiring/avatar-repository-provider'
import { imageDecoderProvider } from '../../avatar/wiring/avatar-platform-providers'
import { notifierFamily } from '../../core/container/provider-family'
import { clockProvider, supportFilesProvider } from '../../core/providers/platform-providers'
import { FriendFaceLoader } from './friend-face-loader'

/** The key of one face's loader: the friend and the version asked for. */
export function faceKey(friendId: string, version: number | null): string {
  return `${friendId}|${version === null ? '' : String(version)}`
}

/** The picture set of one friend's face, shared by the faces that show it, dropped after them. */
export const friendFaceProvider = notifierFamily(
  (ref, _key: string) => {
    const loader = new FriendFaceLoader({
      repository: () => ref.read(avatarRepositoryProvider.future),
      files: ref.read(supportFilesProvider),
      decoder: ref.read(imageDecoderProvider),
      clock: ref.read(clockProvider),
    })
    ref.onDispose(() => loader.dispose())
    return loader
  },
  { name: 'friendFaceProvider' },
)
