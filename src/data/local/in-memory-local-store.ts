/*
 * Keeps chat turns, dossiers and text records in private fields, so they last only as long as the
 * instance. Turns stay in the order they were appended, and reads rely on that order instead of
 * sorting by `ts`. Erasing a profile goes friend by friend through the erasure of one friend,
 * which also deletes pictures when a picture store was given.
 */
import { Dossier } from './dossier'
import type { FriendPictures } from './friend-pictures'
import type { JournalEntry } from './journal-entry'
import { friendsCacheKey, voiceAllowedKey, type LocalStore } from './local-store'
import { foldForRecall, friendKeySuffix, holdsAnyTerm } from './recall-text'

/** The store held in memory: the start-up fallback when the database cannot be opened. */
export class InMemoryLocalStore implements LocalStore {
  #journal: JournalEntry[] = []
  readonly #dossiers = new Map<string, Dossier>()
  readonly #records = new Map<string, string>()
  /**
   * Not reset by `wipeAll`, so an id from before a wipe is not handed out again.
   */
  #lastId = 0
  readonly #pictures: FriendPictures | null

  constructor(deps: { readonly pictures?: FriendPictures } = {}) {
    this.#pictures = deps.pictures ?? null
  }

  async appendTurn(entry: JournalEntry): Promise<number> {
    this.#lastId += 1
    this.#journal.push(entry.copyWith({ id: this.#lastId }))
    return this.#lastId
  }

  #of(friendId: string): JournalEntry[] {
    return this.#journal.filter((e) => e.friendId === friendId)
  }

  async recentTurns(friendId: string, limit: number): Promise<JournalEntry[]> {
    return lastN(this.#of(friendId), limit)
  }

  async undigested(friendId: string, limit: number): Promise<JournalEntry[]> {
    return lastN(
      this.#of(friendId).filter((e) => !e.digested),
      limit,
    )
  }

  async markDigested(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return
    // A set keeps this to one pass over the journal; ids that match no entry have no effect.
    const marked = new Set(ids)
    this.#journal = this.#journal.map((e) =>
      e.id !== null && marked.has(e.id) ? e.copyWith({ digested: true }) : e,
    )
  }

  async candidates(
    friendId: string,
    terms: readonly string[],
    limit: number,
  ): Promise<JournalEntry[]> {
    if (terms.length === 0) return []
    // Terms are folded once here, before the loop compares them with each entry.
    const folded = terms.map(foldForRecall)
    const found: JournalEntry[] = []
    const entries = this.#of(friendId)
    // Walks from the newest entry back and stops once `limit` matches are found, so the result is
    // newest first, unlike `recentTurns`.
    for (let i = entries.length - 1; i >= 0 && found.length < limit; i--) {
      const entry = entries[i]
      if (!entry) continue
      if (holdsAnyTerm(entry.text, folded)) found.push(entry)
    }
    return found
  }

  async dossier(friendId: string): Promise<Dossier | null> {
    return this.#dossiers.get(friendId) ?? null
  }

  async saveDossier(friendId: string, dossier: Dossier): Promise<void> {
    this.#dossiers.set(friendId, new Dossier(dossier.text, dossier.ver))
  }

  async kv(key: string): Promise<string | null> {
    return this.#records.get(key) ?? null
  }

  async setKv(key: string, value: string): Promise<void> {
    this.#records.set(key, value)
  }

  async deleteFriendData(friendId: string): Promise<void> {
    this.#journal = this.#journal.filter((e) => e.friendId !== friendId)
    this.#dossiers.delete(friendId)
    const suffix = friendKeySuffix(friendId)
    // Matching by ending catches a friend's records under different prefixes.
    for (const key of [...this.#records.keys()]) {
      if (key.endsWith(suffix)) this.#records.delete(key)
    }
    await this.#pictures?.deleteFriend(friendId)
  }

  async deleteProfileData(profileId: string): Promise<void> {
    const friends = new Set<string>()
    // Friends are collected before any deletion, because `deleteFriendData` replaces the journal.
    // A friend without a journal entry under this profile is not found.
    for (const e of this.#journal) if (e.profileId === profileId) friends.add(e.friendId)
    for (const friendId of friends) await this.deleteFriendData(friendId)
    this.#records.delete(voiceAllowedKey(profileId))
    this.#records.delete(friendsCacheKey(profileId))
  }

  async wipeAll(): Promise<void> {
    this.#journal = []
    this.#dossiers.clear()
    this.#records.clear()
    await this.#pictures?.deleteAll()
  }
}

function lastN<T>(items: readonly T[], limit: number): T[] {
  // The guard matters for 0: `slice(-0)` is `slice(0)` and would return the whole list.
  return limit <= 0 ? [] : items.slice(-limit)
}
