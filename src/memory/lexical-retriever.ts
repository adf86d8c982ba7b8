import type { LocalStore } from '../data/local/local-store'
import { bm25Scores } from './bm25'
import { clip } from './clip'
import type { ContextBudget } from './context-budget'
import type { MemoryRetriever } from './memory-retriever'
import { tokenize } from './tokenize'

// Recall reads and scores at most this many journal entries per turn.
const candidateLimit = 400

/** BM25 over the journal entries the store finds for the query's terms. */
export class LexicalRetriever implements MemoryRetriever {
  readonly #store: LocalStore
  readonly #budget: ContextBudget

  constructor(deps: { readonly store: LocalStore; readonly budget: ContextBudget }) {
    this.#store = deps.store
    this.#budget = deps.budget
  }

  /** Lines from the friend's side: the user's words as "Он(а): …", the friend's as "Я: …". */
  async retrieve(
    friendId: string,
    query: string,
    excluded: ReadonlySet<number>,
    limit: number,
  ): Promise<string[]> {
    const terms = [...new Set(tokenize(query))]
    if (terms.length === 0) return []
    const candidates = await this.#store.candidates(friendId, terms, candidateLimit)
    const docs = candidates.filter((e) => e.id === null || !excluded.has(e.id))
    if (docs.length === 0) return []
    const scores = bm25Scores(
      docs.map((d) => tokenize(d.text)),
      terms,
    )
    return (
      docs
        .map((entry, i) => ({ entry, score: scores[i] ?? 0 }))
        .filter((d) => d.score > 0)
        // Array sort is stable, so equal scores keep the store's order, newest first.
        .sort((x, y) => y.score - x.score)
        .slice(0, limit)
        .map(({ entry }) =>
          clip(
            `${entry.role === 'user' ? 'Он(а)' : 'Я'}: ${entry.text}`,
            this.#budget.fragmentChars,
          ),
        )
    )
  }
}
