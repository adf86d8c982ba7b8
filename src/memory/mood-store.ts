import { Mood } from '../data/api/models/mood'
import type { LocalStore } from '../data/local/local-store'

/** The record key of a friend's mood, {"energy", "affinity"}. */
export function moodKey(friendId: string): string {
  return `mood:${friendId}`
}

/** Reads a friend's mood between conversations; the chat engine writes it. */
export class MoodStore {
  readonly #store: LocalStore

  constructor(deps: { readonly store: LocalStore }) {
    this.#store = deps.store
  }

  /** The stored mood, or energy 0.6 and affinity 0.5 when there is none that can be read. */
  async read(friendId: string): Promise<Mood> {
    const raw = await this.#store.kv(moodKey(friendId))
    if (raw === null) return new Mood()
    try {
      return Mood.fromJson(JSON.parse(raw))
    } catch {
      // A damaged record must not keep the chat from opening.
      return new Mood()
    }
  }
}
