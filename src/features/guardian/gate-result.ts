/** The answer was right. */
export class GatePassed {
  static readonly instance = new GatePassed()
  readonly kind = 'passed'
  private constructor() {
    Object.freeze(this)
  }
}

/** The answer was wrong: a pause of `pauseSeconds` began and the question was replaced. */
export class GateWrong {
  readonly kind = 'wrong'
  constructor(readonly pauseSeconds: number) {
    Object.freeze(this)
  }
}

/** A pause was still running, so the answer was not looked at. */
export class GatePaused {
  readonly kind = 'paused'
  constructor(readonly secondsLeft: number) {
    Object.freeze(this)
  }
}

/** What one submission to the arithmetic gate gave. */
export type GateResult = GatePassed | GateWrong | GatePaused
