/** One lip-sync mark of a sentence. */
export class VisemeMark {
  constructor(
    /** Milliseconds from the start of the sentence. */
    readonly tMs: number,
    /** A viseme code such as "A", "O", "MBP" or "REST". */
    readonly v: string,
  ) {
    Object.freeze(this)
  }
}
