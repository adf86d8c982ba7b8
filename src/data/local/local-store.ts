import type { Dossier } from './dossier'
import type { JournalEntry } from './journal-entry'

/**
 * The on-device store: the chat journal, one dossier per friend and small text records.
 * One store serves the whole run and is never closed.
 */
export interface LocalStore {
  /** Stores the entry under a new id (its own id is ignored); ids are never reused. */
  appendTurn(entry: JournalEntry): Promise<number>
  /** The friend's `limit` newest entries, oldest first. */
  recentTurns(friendId: string, limit: number): Promise<JournalEntry[]>
  /** The friend's `limit` newest entries not yet digested, oldest first. */
  undigested(friendId: string, limit: number): Promise<JournalEntry[]>
  /** Marks the entries with these ids as digested; unknown ids are ignored. */
  markDigested(ids: readonly number[]): Promise<void>
  /**
   * Up to `limit` of the friend's entries whose text holds at least one term, newest first.
   * Text and terms are compared lower-cased with "ё" read as "е".
   */
  candidates(friendId: string, terms: readonly string[], limit: number): Promise<JournalEntry[]>
  dossier(friendId: string): Promise<Dossier | null>
  saveDossier(friendId: string, dossier: Dossier): Promise<void>
  kv(key: string): Promise<string | null>
  setKv(key: string, value: string): Promise<void>
  /**
   * Removes the friend's journal, dossier, every record whose key ends exactly with ":" + id,
   * and the friend's downloaded pictures.
   */
  deleteFriendData(friendId: string): Promise<void>
  /**
   * Runs `deleteFriendData` for each friend found in the profile's journal, one after the other,
   * then removes the profile's voice permission record and its cached friend list.
   */
  deleteProfileData(profileId: string): Promise<void>
  /** Removes every entry, dossier, record and downloaded picture; ids still never repeat. */
  wipeAll(): Promise<void>
}

/** The record key of the last friend list of a profile, shown when the server is out of reach. */
export function friendsCacheKey(profileId: string): string {
  return `friends_cache:${profileId}`
}

/** The record key of a profile's voice permission. */
export function voiceAllowedKey(profileId: string): string {
  return `voice_allowed:${profileId}`
}
