/*
 * Gathers the memory that goes with one utterance and cuts each part to the budget. The recent
 * turns are read first, because their ids tell the retriever which lines to skip; the recalled
 * lines and the dossier follow. The result is a new ContextPackage, and nothing is written to the
 * store here.
 */
import { ContextPackage } from '../data/api/models/context-package'
import type { Friend } from '../data/api/models/friend'
import type { Mood } from '../data/api/models/mood'
import { Turn } from '../data/api/models/turn'
import type { LocalStore } from '../data/local/local-store'
import { clip } from './clip'
import type { ContextBudget } from './context-budget'
import type { MemoryRetriever } from './memory-retriever'

/** What one utterance is sent with, besides the friend. */
export interface ContextRequest {
  readonly utterance: string
  /** "text" or "voice". */
  readonly inputMode: string
  readonly mood: Mood
  readonly sessionStart: boolean
  /**
   * Left out and null mean the same: both reach the package as null.
   */
  readonly userCallName?: string | null
}

/** Builds the memory of one turn: recent turns, recalled lines and the dossier. */
export class ContextPackageBuilder {
  readonly #store: LocalStore
  readonly #retriever: MemoryRetriever
  readonly #budget: ContextBudget

  constructor(deps: {
    readonly store: LocalStore
    readonly retriever: MemoryRetriever
    readonly budget: ContextBudget
  }) {
    this.#store = deps.store
    this.#retriever = deps.retriever
    this.#budget = deps.budget
  }

  /** Reads the store one step after another; any failure fails the build. */
  async build(friend: Friend, request: ContextRequest): Promise<ContextPackage> {
    const budget = this.#budget
    const recent = await this.#store.recentTurns(friend.id, budget.recentTurns)
    // Without this set a recent turn that matches the utterance would be sent twice, as a turn and
    // as a fragment. An entry with a null id cannot be named here, so it is left out of the set.
    const excluded = new Set(recent.flatMap((e) => (e.id === null ? [] : [e.id])))
    const lines = await this.#retriever.retrieve(
      friend.id,
      request.utterance,
      excluded,
      budget.fragments,
    )
    const dossier = await this.#store.dossier(friend.id)
    // The counts and lengths are applied again to what the store and the retriever return, so the
    // package keeps the budget whatever they give. With no dossier, its text and version are both
    // null.
    return new ContextPackage({
      sessionStart: request.sessionStart,
      friendId: friend.id,
      profileVer: friend.profileVer,
      dossier: dossier === null ? null : clip(dossier.text, budget.dossierChars),
      dossierVer: dossier?.ver ?? null,
      fragments: lines.slice(0, budget.fragments).map((l) => clip(l, budget.fragmentChars)),
      recentTurns: recent
        .slice(0, budget.recentTurns)
        .map((e) => new Turn(e.role, clip(e.text, budget.turnChars))),
      mood: request.mood,
      utterance: clip(request.utterance, budget.utteranceChars),
      inputMode: request.inputMode,
      userCallName: request.userCallName ?? null,
    })
  }
}
