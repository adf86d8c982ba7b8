/** Pitch and rate for the ages up to maxAge. */
export class AgeBand {
  constructor(
    /** The oldest age in whole years that the band covers. */
    readonly maxAge: number,
    readonly pitch: number,
    /** In the engine's scale, where 0.5 is the normal speed. */
    readonly rate: number,
  ) {
    if (import.meta.env.DEV) Object.freeze(this)
  }
}
