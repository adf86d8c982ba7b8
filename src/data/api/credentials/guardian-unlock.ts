/** The answer of a successful PIN unlock; the token itself goes to the guardian session. */
export class GuardianUnlock {
  constructor() {
    Object.freeze(this)
  }
}
