/** The local-store key of the device voice pinned for a friend; the empty text means automatic. */
export function voiceKey(friendId: string): string {
  return `voice:${friendId}`
}
