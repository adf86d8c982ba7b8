import { enumMembers } from './enum-members'

const members = enumMembers('AgeGroup', ['adult', 'teen', 'child'])

/** The coarse age group of a profile. */
export const AgeGroup = {
  ...members,
  /** The member named by `text`; anything else gives `adult`. */
  parse: (text: string | null | undefined): AgeGroup => members.tryParse(text) ?? 'adult',
}
export type AgeGroup = (typeof members.members)[number]
