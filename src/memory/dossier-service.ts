import { Turn } from '../data/api/models/turn'
import type { NimbraApi } from '../data/api/nimbra-api'
import { Dossier } from '../data/local/dossier'
import type { LocalStore } from '../data/local/local-store'
import { clip } from './clip'

/** Rewrites a friend's dossier from the journal turns it has not yet taken in. */
export class DossierService {
  readonly #store: LocalStore
  readonly #api: Pick<NimbraApi, 'updateDossier'>
  readonly #maxTurns: number
  readonly #maxChars: number
  // One update per friend at a time: a second would send the same turns and lose a version.
  readonly #running = new Map<string, Promise<unknown>>()

  constructor(deps: {
    readonly store: LocalStore
    readonly api: Pick<NimbraApi, 'updateDossier'>
    readonly maxTurns?: number
    readonly maxChars?: number
  }) {
    this.#store = deps.store
    this.#api = deps.api
    this.#maxTurns = deps.maxTurns ?? 60
    this.#maxChars = deps.maxChars ?? 2000
  }

  /**
   * True when the dossier was updated. Needs 2 undigested turns; a server or store failure after
   * the reads gives false with nothing saved or marked. A call waits for the friend's earlier one.
   */
  updateAfterSession(friendId: string): Promise<boolean> {
    const before = this.#running.get(friendId) ?? Promise.resolve()
    const run = before.then(
      () => this.#update(friendId),
      () => this.#update(friendId),
    )
    this.#running.set(friendId, run)
    const forget = (): void => {
      if (this.#running.get(friendId) === run) this.#running.delete(friendId)
    }
    run.then(forget, forget)
    return run
  }

  async #update(friendId: string): Promise<boolean> {
    const turns = await this.#store.undigested(friendId, this.#maxTurns)
    if (turns.length < 2) return false
    const old = await this.#store.dossier(friendId)
    try {
      const result = await this.#api.updateDossier(
        friendId,
        clip(old?.text ?? '', this.#maxChars),
        turns.map((t) => new Turn(t.role, clip(t.text, this.#maxChars))),
      )
      await this.#store.saveDossier(
        friendId,
        new Dossier(clip(result.dossier, this.#maxChars), (old?.ver ?? 0) + 1),
      )
      await this.#store.markDigested(turns.flatMap((t) => (t.id === null ? [] : [t.id])))
      return true
    } catch {
      return false
    }
  }
}
