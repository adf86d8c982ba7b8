import { seededRandom } from '../../platform/random'
import type { GateRandom } from './gate-random'

/** Draw requests in order: the bound of each integer, or "coin". */
export type Draw = number | 'coin'

/**
 * A random source for tests that answers from a script: integers as given (checked against the
 * bound asked for), coins as true or false. It records every request.
 */
export function scriptedRandom(script: ReadonlyArray<number | boolean>) {
  const queue = [...script]
  const asked: Draw[] = []
  const take = (): number | boolean => {
    if (queue.length === 0) throw new Error('the script has no more draws')
    return queue.shift() as number | boolean
  }
  const random: GateRandom = {
    nextInt(n) {
      asked.push(n)
      const v = take()
      if (typeof v !== 'number' || v < 0 || v >= n) {
        throw new Error(`scripted ${String(v)} does not fit nextInt(${n})`)
      }
      return v
    },
    nextBool() {
      asked.push('coin')
      const v = take()
      if (typeof v !== 'boolean') throw new Error(`scripted ${String(v)} is not a coin`)
      return v
    },
  }
  return { random, asked, left: () => queue.length }
}

/** An endless reproducible source for tests that need many questions but no particular one. */
export function seededGateRandom(seed: number): GateRandom {
  const source = seededRandom(seed)
  return {
    nextInt: (n) => Math.floor(source.next() * n),
    nextBool: () => source.next() < 0.5,
  }
}
