import { enumMembers } from './enum-members'

/** The kinds of event in a streamed reply. */
export const ChatEventType = enumMembers('ChatEventType', [
  'emotion',
  'sentence',
  'mood',
  'replace',
  'usage',
  'done',
  'error',
  'redacted',
])
export type ChatEventType = (typeof ChatEventType.members)[number]
