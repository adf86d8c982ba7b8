import type { JsonObject } from './json-value'
import { asJsonMap, optionalNumber } from './json-read'

/** The friend's mood toward the user; both values lie in [0, 1]. */
export class Mood {
  readonly energy: number
  readonly affinity: number

  constructor(energy = 0.6, affinity = 0.5) {
    this.energy = clamp01(energy)
    this.affinity = clamp01(affinity)
    Object.freeze(this)
  }

  /** Also reads the mood record of the local store. */
  static fromJson(this: void, json: unknown): Mood {
    const map = asJsonMap(json, 'Mood')
    return new Mood(optionalNumber(map, 'energy') ?? 0.6, optionalNumber(map, 'affinity') ?? 0.5)
  }

  toJson(): JsonObject {
    return { energy: this.energy, affinity: this.affinity }
  }
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x))
}
