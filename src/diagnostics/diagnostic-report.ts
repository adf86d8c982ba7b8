import type { JsonObject } from '../data/api/models/json-value'
import { appChannel, type AppInfo } from './app-info'
import type { DeviceDescription } from './device-description'
import type { DiagEvent } from './log/diag-event'
import type { NetEvent } from './log/net-event'

/** The largest report the server takes, in UTF-8 bytes of its JSON text. */
export const maxReportBytes = 204_800
const maxNoteLength = 500
/** Lists longer than this lose their oldest fifth per pass; shorter ones their oldest half. */
const fifthsAbove = 20

/** What a report is made of; the windows are taken as they are. */
export interface ReportInput {
  readonly app: AppInfo
  readonly device: DeviceDescription
  readonly events: readonly DiagEvent[]
  readonly net: readonly NetEvent[]
  readonly auto: boolean
  readonly note?: string | null | undefined
}

/** The note trimmed and cut to its first 500 code units; never masked, the user wrote it. */
export function sanitizeNote(note: string): string {
  const s = note.trim()
  return s.length > maxNoteLength ? s.slice(0, maxNoteLength) : s
}

const encoder = new TextEncoder()

/** The UTF-8 size of the value's compact JSON text. */
export function jsonByteLength(value: JsonObject): number {
  return encoder.encode(JSON.stringify(value)).length
}

function reportObject(
  input: ReportInput,
  events: readonly DiagEvent[],
  net: readonly NetEvent[],
): JsonObject {
  const note = sanitizeNote(input.note ?? '')
  return {
    app: { version: input.app.version, build: input.app.build, channel: appChannel },
    device: input.device.toJson(),
    events: events.map((e) => e.toJson()),
    network: net.map((n) => n.toJson()),
    auto: input.auto,
    ...(note === '' ? {} : { note }),
  }
}

function dropOldest<T>(list: readonly T[], divisor: number): readonly T[] {
  return list.slice(Math.floor(list.length / divisor))
}

/**
 * The report object, at most `maxReportBytes` unless even the one without entries is larger.
 * Too large, each list longer than 20 loses its oldest fifth, and once neither is longer than 20
 * both lose their oldest half; the object is rebuilt after every pass.
 */
export function buildReport(input: ReportInput): JsonObject {
  let events = input.events
  let net = input.net
  for (;;) {
    const report = reportObject(input, events, net)
    if (jsonByteLength(report) <= maxReportBytes) return report
    if (events.length === 0 && net.length === 0) return report
    if (events.length > fifthsAbove) events = dropOldest(events, 5)
    if (net.length > fifthsAbove) net = dropOldest(net, 5)
    if (events.length <= fifthsAbove && net.length <= fifthsAbove) {
      const before = events.length + net.length
      events = dropOldest(events, 2)
      net = dropOldest(net, 2)
      // Halving one entry removes nothing: an entry read back from an old file may be larger
      // than the cap by itself, and keeping it would loop for ever.
      if (events.length + net.length === before) {
        events = []
        net = []
      }
    }
  }
}
