/** Who said a journalled line: the child or the friend. */
export type JournalRole = 'user' | 'friend'

export function isJournalRole(value: unknown): value is JournalRole {
  return value === 'user' || value === 'friend'
}

/** The fields of a journal entry; the flags default to false and the id to none. */
export interface JournalEntryFields {
  readonly id?: number | null
  readonly profileId: string
  readonly friendId: string
  readonly sessionId: string
  readonly role: JournalRole
  readonly text: string
  readonly ts: number
  readonly offline?: boolean
  readonly digested?: boolean
}

/** One chat turn in the on-device journal. */
export class JournalEntry {
  /** None until stored; the store assigns it. */
  readonly id: number | null
  readonly profileId: string
  readonly friendId: string
  readonly sessionId: string
  readonly role: JournalRole
  readonly text: string
  /** Epoch milliseconds of the turn. */
  readonly ts: number
  readonly offline: boolean
  /** Whether the turn has gone into the friend's dossier. */
  readonly digested: boolean

  constructor(fields: JournalEntryFields) {
    this.id = fields.id ?? null
    this.profileId = fields.profileId
    this.friendId = fields.friendId
    this.sessionId = fields.sessionId
    this.role = fields.role
    this.text = fields.text
    this.ts = fields.ts
    this.offline = fields.offline ?? false
    this.digested = fields.digested ?? false
    if (import.meta.env.DEV) Object.freeze(this)
  }

  copyWith(patch: Partial<JournalEntryFields>): JournalEntry {
    return new JournalEntry({ ...this, ...patch })
  }
}
