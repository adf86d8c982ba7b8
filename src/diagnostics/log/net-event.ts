import { formatUtcIso, parseIsoTime } from './diag-time'
import { jsonText } from './json-text'

export type NetEventJson = {
  readonly t: string
  readonly method: string
  readonly path: string
  readonly status: number
  readonly ms: number
}

/** A whole number from a log line: 0 when missing, null when it is not a finite number. */
function wholeNumber(value: unknown): number | null {
  if (value === undefined || value === null) return 0
  if (typeof value !== 'number' || !Number.isFinite(value)) return null
  return Math.trunc(value) + 0
}

/** One server request; `t` is epoch milliseconds, `path` is already masked, `status` 0 without an answer. */
export class NetEvent {
  constructor(
    readonly t: number,
    readonly method: string,
    readonly path: string,
    readonly status: number,
    readonly ms: number,
  ) {
    Object.freeze(this)
  }

  copyWith(patch: Partial<Pick<NetEvent, 't' | 'method' | 'path' | 'status' | 'ms'>>): NetEvent {
    return new NetEvent(
      patch.t ?? this.t,
      patch.method ?? this.method,
      patch.path ?? this.path,
      patch.status ?? this.status,
      patch.ms ?? this.ms,
    )
  }

  toJson(): NetEventJson {
    return {
      t: formatUtcIso(this.t),
      method: this.method,
      path: this.path,
      status: this.status,
      ms: this.ms,
    }
  }

  /** The record of a log line, or null when it is unreadable (a bad "status" or "ms" included). */
  static fromJson(map: Readonly<Record<string, unknown>>): NetEvent | null {
    const t = parseIsoTime(jsonText(map['t']))
    const status = wholeNumber(map['status'])
    const ms = wholeNumber(map['ms'])
    if (t === null || status === null || ms === null) return null
    return new NetEvent(t, jsonText(map['method']), jsonText(map['path']), status, ms)
  }
}
