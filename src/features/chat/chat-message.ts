/** Who a chat line is from; notices are the app's own lines. */
export type ChatRole = 'user' | 'friend' | 'notice'

/** One line of the conversation. */
export class ChatMessage {
  constructor(
    readonly role: ChatRole,
    readonly text: string,
    /** Sent while the server was taken as unreachable, or answered by the offline brain. */
    readonly offline = false,
  ) {
    if (import.meta.env.DEV) Object.freeze(this)
  }

  withText(text: string): ChatMessage {
    return new ChatMessage(this.role, text, this.offline)
  }
}
