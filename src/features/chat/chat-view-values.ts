import { gendered, type GenderedText } from '../../core/gender/gendered'
import type { Emotion } from '../../data/api/models/emotion'
import type { Mood } from '../../data/api/models/mood'
import type { Usage } from '../../data/api/models/usage'
import type { ChatMessage } from './chat-message'

/** Whole minutes of talk left today, rounded up; null without a limit. */
export function minutesLeft(usage: Usage | null): number | null {
  if (usage === null || usage.secondsLimit === null) return null
  const rest = usage.secondsLimit - usage.secondsUsed
  return rest > 0 ? Math.ceil(rest / 60) : 0
}

/** The face's box for the height the face area has: 55 % of it, 150 … 250 high, 220 : 250. */
export function faceBox(available: number): { readonly width: number; readonly height: number } {
  const height = Math.min(250, Math.max(150, 0.55 * available))
  return { width: (height * 220) / 250, height }
}

const reactions: Readonly<Record<Emotion, GenderedText>> = {
  joy: { masculine: 'рад!', feminine: 'рада!' },
  sadness: { masculine: 'грустит', feminine: 'грустит' },
  surprise: { masculine: 'удивлён!', feminine: 'удивлена!' },
  calm: { masculine: 'спокоен', feminine: 'спокойна' },
  thinking: { masculine: 'думает...', feminine: 'думает...' },
  concern: { masculine: 'переживает', feminine: 'переживает' },
  playful: { masculine: 'играет!', feminine: 'играет!' },
}

/** The reaction pill's text, agreeing with the friend's gender; a calm friend shows none. */
export function reactionLabel(emotion: Emotion, friendGender: string | null): string | null {
  return emotion === 'calm' ? null : gendered(friendGender, reactions[emotion])
}

export type MoodIcon = 'heart' | 'moon' | 'sun'

/** A heart when the friend is very fond, else a moon when tired, else a sun. */
export function moodIcon(mood: Mood): MoodIcon {
  if (mood.affinity > 0.7) return 'heart'
  if (mood.energy < 0.3) return 'moon'
  return 'sun'
}

/** The newest line the user said, "" before the first. */
export function lastUserLine(messages: readonly ChatMessage[]): string {
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]
    if (m?.role === 'user') return m.text
  }
  return ''
}
