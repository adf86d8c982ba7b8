import { enumMembers } from '../data/api/models/enum-members'

const members = enumMembers('Viseme', ['a', 'o', 'u', 'e', 'mbp', 'fv', 'rest'])

/** A mouth shape of lip-sync; `rest` is the face's own mouth for its expression. */
export type Viseme = (typeof members.members)[number]

const keys: Readonly<Record<Viseme, string>> = {
  a: 'A',
  o: 'O',
  u: 'U',
  e: 'E',
  mbp: 'MBP',
  fv: 'FV',
  rest: 'REST',
}

const byKey: ReadonlyMap<string, Viseme> = new Map(members.members.map((v) => [keys[v], v]))

/** The visemes in index order, with their codes as server marks and picture files carry them. */
export const Viseme = {
  ...members,
  /** The code: "A", "O", "U", "E", "MBP", "FV" or "REST". */
  key: (viseme: Viseme): string => keys[viseme],
  /** The member index that views switch on. */
  index: (viseme: Viseme): number => members.members.indexOf(viseme),
  /** The member whose code equals the text in upper case; anything else gives `rest`. */
  fromKey: (key: string | null | undefined): Viseme =>
    byKey.get((key ?? '').toUpperCase()) ?? 'rest',
} as const
