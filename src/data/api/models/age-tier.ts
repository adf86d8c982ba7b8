import { enumMembers } from './enum-members'
import { asText, isAbsent } from './json-read'

const members = enumMembers('AgeTier', ['under9', 'age9to12', 'age13to15', 'age16to17', 'adult'])

// The labels use the en dash (U+2013) between the numbers.
const facts: Readonly<Record<AgeTier, { readonly label: string; readonly typicalAge: number }>> = {
  under9: { label: 'младше 9', typicalAge: 7 },
  age9to12: { label: '9\u201312 лет', typicalAge: 11 },
  age13to15: { label: '13\u201315 лет', typicalAge: 14 },
  age16to17: { label: '16\u201317 лет', typicalAge: 17 },
  adult: { label: '18+', typicalAge: 25 },
}

/** The age tier of a profile; received tolerantly, never sent. */
export const AgeTier = {
  ...members,
  /** Reads member names and texts such as "9–12 лет" or "18+"; no match gives null. */
  parse: parseAgeTier,
  /** The Russian label shown in the interface. */
  label: (tier: AgeTier): string => facts[tier].label,
  /** The age in years assumed when a profile has none. */
  typicalAge: (tier: AgeTier): number => facts[tier].typicalAge,
}
export type AgeTier = (typeof members.members)[number]

function parseAgeTier(value: unknown): AgeTier | null {
  if (isAbsent(value)) return null
  const t = asText(value)
    .toLowerCase()
    .replace(/[\s\u2013\u2014_]/g, '-')
  if (t.includes('adult') || t.startsWith('18') || t.includes('18+')) return 'adult'
  if (t.includes('16')) return 'age16to17'
  if (t.includes('13')) return 'age13to15'
  if (t.includes('9-12') || t.includes('9-1') || t === '9' || t.includes('age9')) return 'age9to12'
  if (['<9', 'lt9', 'under', '0-8', 'lt-9'].some((mark) => t.includes(mark))) return 'under9'
  return null
}
