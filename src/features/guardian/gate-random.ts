import { secureRandomInt } from '../../platform/random'

/** The draws of the arithmetic gate: uniform integers and fair coins. */
export interface GateRandom {
  /** An integer from 0 to n − 1, each equally likely. */
  nextInt(n: number): number
  /** True or false with equal chance. */
  nextBool(): boolean
}

/** The platform's cryptographically secure source, without modulo bias. */
export const secureGateRandom: GateRandom = Object.freeze({
  nextInt: (n: number) => secureRandomInt(n),
  nextBool: () => secureRandomInt(2) === 1,
})
