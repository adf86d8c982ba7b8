/** Fixed limits of the memory sent with one utterance; lengths in UTF-16 units. */
export class ContextBudget {
  /** The one budget the builder and the retriever share. */
  static readonly standard = new ContextBudget()

  constructor(
    /** Recalled journal lines per package. */
    readonly fragments = 5,
    readonly fragmentChars = 600,
    /** Recent journal turns per package. */
    readonly recentTurns = 8,
    readonly turnChars = 2000,
    readonly dossierChars = 2000,
    readonly utteranceChars = 2000,
  ) {
    Object.freeze(this)
  }
}
