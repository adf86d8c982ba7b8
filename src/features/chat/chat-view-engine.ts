import type { ChatEngine } from './chat-engine'
import type { ChatState } from './chat-state'
import { lastUserLine } from './chat-view-values'
import type { ChatStateSource } from './use-chat-state'

/** What the chat view uses of its engine. */
export type ChatViewEngine = ChatStateSource &
  Pick<ChatEngine, 'send' | 'toggleMic' | 'dismissError' | 'dismissCrisis'>

/**
 * The fields each region of the chat view reads. Each region watches only its own, so the
 * 40 ms mouth updates redraw just the face.
 */
export const chatFields = {
  offline: (s: ChatState) => s.offline,
  crisis: (s: ChatState) => s.crisis,
  error: (s: ChatState) => s.error,
  emotion: (s: ChatState) => s.emotion,
  viseme: (s: ChatState) => s.viseme,
  speaking: (s: ChatState) => s.speaking,
  usage: (s: ChatState) => s.usage,
  mood: (s: ChatState) => s.mood,
  busy: (s: ChatState) => s.busy,
  listening: (s: ChatState) => s.listening,
  partial: (s: ChatState) => s.partialSpeech,
  micAvailable: (s: ChatState) => s.micAvailable,
  subtitle: (s: ChatState) => s.subtitle,
  lastUserLine: (s: ChatState) => lastUserLine(s.messages),
} as const
