import type { Emotion } from '../data/api/models/emotion'
import { enumMembers } from '../data/api/models/enum-members'

const members = enumMembers('StickerMood', ['joy', 'surprise', 'sad', 'calm'])

/** The four faces the sticker painter can draw. */
export type StickerMood = (typeof members.members)[number]

export const StickerMood = members

const moods: Readonly<Record<Emotion, StickerMood>> = {
  joy: 'joy',
  playful: 'joy',
  surprise: 'surprise',
  sadness: 'sad',
  concern: 'sad',
  calm: 'calm',
  thinking: 'calm',
}

/** The sticker face of an emotion. */
export function moodOf(emotion: Emotion): StickerMood {
  return moods[emotion]
}
