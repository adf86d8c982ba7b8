import { isDiagLevel, type DiagLevel } from './diag-level'
import { formatLocalClock, formatUtcIso, parseIsoTime } from './diag-time'
import { jsonText } from './json-text'

export type DiagEventJson = {
  readonly t: string
  readonly level: DiagLevel
  readonly tag: string
  readonly msg: string
}

/** One logged event; `t` is epoch milliseconds, `msg` is already masked. */
export class DiagEvent {
  constructor(
    readonly t: number,
    readonly level: DiagLevel,
    readonly tag: string,
    readonly msg: string,
  ) {
    Object.freeze(this)
  }

  copyWith(patch: Partial<Pick<DiagEvent, 't' | 'level' | 'tag' | 'msg'>>): DiagEvent {
    return new DiagEvent(
      patch.t ?? this.t,
      patch.level ?? this.level,
      patch.tag ?? this.tag,
      patch.msg ?? this.msg,
    )
  }

  toJson(): DiagEventJson {
    return { t: formatUtcIso(this.t), level: this.level, tag: this.tag, msg: this.msg }
  }

  /** The entry of a log line, or null when it is unreadable. */
  static fromJson(map: Readonly<Record<string, unknown>>): DiagEvent | null {
    const t = parseIsoTime(jsonText(map['t']))
    const level = map['level']
    if (t === null || !isDiagLevel(level)) return null
    return new DiagEvent(t, level, jsonText(map['tag']), jsonText(map['msg']))
  }

  /** "09:00:00 INFO  [tag] message" in the device's time zone. */
  get line(): string {
    return `${formatLocalClock(this.t)} ${this.level.toUpperCase().padEnd(5)} [${this.tag}] ${this.msg}`
  }
}
