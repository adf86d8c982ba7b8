import type { Friend } from '../../data/api/models/friend'
import { yearsLabel } from '../../core/text/plural-ru'

/** "Мия, 11 лет": the friend's name and age in words. */
export function friendHeadline(friend: Friend): string {
  return `${friend.name}, ${yearsLabel(friend.personaAge)}`
}
