/*
 * Reads a usage reply into a frozen value, with zero seconds used, no limit and no reset time as
 * the defaults.
 */
import { readIsoTime } from './iso-time'
import { asJsonMap, field, optionalInt } from './json-read'

/** Today's talk time. */
export class Usage {
  readonly secondsUsed: number
  /** Null means no limit. */
  readonly secondsLimit: number | null
  readonly resetsAt: Date | null

  constructor(
    init: {
      readonly secondsUsed?: number
      readonly secondsLimit?: number | null
      readonly resetsAt?: Date | null
    } = {},
  ) {
    this.secondsUsed = init.secondsUsed ?? 0
    // Only null and undefined become null here, so a limit of 0 stays 0 and is not taken for "no
    // limit".
    this.secondsLimit = init.secondsLimit ?? null
    this.resetsAt = init.resetsAt ?? null
    Object.freeze(this)
  }

  static fromJson(this: void, json: unknown): Usage {
    const map = asJsonMap(json, 'Usage')
    return new Usage({
      secondsUsed: optionalInt(map, 'seconds_used') ?? 0,
      secondsLimit: optionalInt(map, 'seconds_limit'),
      resetsAt: readIsoTime(field(map, 'resets_at')),
    })
  }
}
