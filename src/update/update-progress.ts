/** The stage of an install stream. */
export type UpdatePhase = 'downloading' | 'verifying' | 'installing' | 'handedOff' | 'ready'

/** One event of an install stream. */
export class UpdateProgress {
  constructor(
    readonly phase: UpdatePhase,
    /** Bytes received so far; 0 outside the download. */
    readonly received: number = 0,
    /** Bytes expected in all, when known. */
    readonly total: number | null = null,
  ) {
    Object.freeze(this)
  }

  /** Share of the download done, 0 to 1; null while the total is unknown. */
  get fraction(): number | null {
    if (this.total === null || this.total === 0) return null
    return Math.min(1, Math.max(0, this.received / this.total))
  }
}
