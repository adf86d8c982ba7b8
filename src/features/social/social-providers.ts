import { provider } from '../../core/container/provider'
import { notifierFamily } from '../../core/container/provider-family'
import {
  apiProvider,
  sessionProvider,
  speechOutputProvider,
} from '../../core/providers/core-providers'
import { logProvider } from '../../core/providers/log-provider'
import { clockProvider } from '../../core/providers/platform-providers'
import { reportTo } from '../../diagnostics/log/log'
import { createBrowserQrCamera, type QrCamera } from '../../platform/qr-camera'
import { FriendChat } from './friend-chat'
import { FriendChatTranscripts } from './friend-chat-transcripts'
import { SocialScreen } from './social-screen'

/** The camera that reads QR codes; tests put a fake in its place. */
export const qrCameraProvider = provider<QrCamera>(
  (ref) =>
    createBrowserQrCamera({
      clock: ref.read(clockProvider),
      report: reportTo(ref.read(logProvider), 'camera'),
    }),
  { name: 'qrCameraProvider' },
)

/** This run's friend-to-friend conversations; a new server or account starts them afresh. */
export const friendChatTranscriptsProvider = provider(
  (ref) => {
    ref.watch(apiProvider)
    return new FriendChatTranscripts()
  },
  { name: 'friendChatTranscriptsProvider' },
)

/** The meeting screen of a profile (by its id, "" without one), disposed after its last page. */
export const socialScreenProvider = notifierFamily(
  (ref, _profileId: string) => {
    const screen = new SocialScreen({
      api: () => ref.read(apiProvider),
      session: () => ref.read(sessionProvider),
      reloadProfiles: () => ref.read(sessionProvider.notifier).reloadProfiles(),
      transcripts: ref.read(friendChatTranscriptsProvider),
      clock: ref.read(clockProvider),
      log: ref.read(logProvider),
    })
    ref.onDispose(() => screen.dispose())
    return screen
  },
  { name: 'socialScreenProvider' },
)

/** The family key of a friend-to-friend chat: its request and the own friend who talks. */
export function friendChatKey(requestId: string, myFriendId: string): string {
  return JSON.stringify([requestId, myFriendId])
}

function keyParts(key: string): readonly [string, string] {
  const parts: unknown = JSON.parse(key)
  if (!Array.isArray(parts) || typeof parts[0] !== 'string' || typeof parts[1] !== 'string') {
    throw new Error('not a friend chat key')
  }
  return [parts[0], parts[1]]
}

/** A friend-to-friend chat, kept while its page is on the stack; leaving it cancels the reply. */
export const friendChatProvider = notifierFamily(
  (ref, key: string) => {
    const [requestId, myFriendId] = keyParts(key)
    const chat = new FriendChat({
      requestId,
      myFriendId,
      api: () => ref.read(apiProvider),
      speech: ref.read(speechOutputProvider),
      transcripts: ref.read(friendChatTranscriptsProvider),
      log: ref.read(logProvider),
    })
    ref.onDispose(() => chat.dispose())
    return chat
  },
  { name: 'friendChatProvider' },
)
