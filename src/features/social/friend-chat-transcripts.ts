import type { Turn } from '../../data/api/models/turn'

/** How many of the newest turns a report takes along. */
export const excerptTurns = 8
/** The longest excerpt a report carries, in UTF-16 code units. */
export const longestExcerpt = 2000

/**
 * The friend-to-friend conversations of this run, by the request they run under. Kept in
 * memory only, so a report can show moderators what was said; nothing is ever stored.
 */
export class FriendChatTranscripts {
  readonly #turns = new Map<string, Turn[]>()

  add(requestId: string, turn: Turn): void {
    const list = this.#turns.get(requestId) ?? []
    list.push(turn)
    this.#turns.set(requestId, list)
  }

  /** The turns under the request, in the order they were said. */
  turns(requestId: string): readonly Turn[] {
    return [...(this.#turns.get(requestId) ?? [])]
  }
}

/**
 * The newest turns as "role: text" lines; when longer than the limit, its end, never starting
 * in the middle of a character.
 */
export function reportExcerpt(turns: readonly Turn[]): string {
  const text = turns
    .slice(-excerptTurns)
    .map((t) => `${t.role}: ${t.text}`)
    .join('\n')
  if (text.length <= longestExcerpt) return text
  const cut = text.slice(-longestExcerpt)
  const first = cut.charCodeAt(0)
  return first >= 0xdc00 && first <= 0xdfff ? cut.slice(1) : cut
}
