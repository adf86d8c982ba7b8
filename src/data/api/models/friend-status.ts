import { enumMembers } from './enum-members'

const members = enumMembers('FriendStatus', ['draft', 'generating', 'ready', 'failed'])

/** Where a friend's drawing stands. */
export const FriendStatus = {
  ...members,
  /** The member named by `text`; anything else gives `draft`. */
  parse: (text: string | null | undefined): FriendStatus => members.tryParse(text) ?? 'draft',
}
export type FriendStatus = (typeof members.members)[number]
