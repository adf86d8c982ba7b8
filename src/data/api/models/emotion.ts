import { enumMembers } from './enum-members'

/** A friend's emotion in a reply. */
export const Emotion = enumMembers('Emotion', [
  'joy',
  'sadness',
  'surprise',
  'calm',
  'thinking',
  'concern',
  'playful',
])
export type Emotion = (typeof Emotion.members)[number]
