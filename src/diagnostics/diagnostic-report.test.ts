/*
 * Checks the shape of a finished report and how it is trimmed to the byte cap. Helpers generate
 * numbered entries padded to a chosen size, `buildReport` trims them, and two readers strip the
 * padding again so that a case can name the survivors by index. The remaining cases cover the note
 * and reports that stay too large.
 */
import { describe, expect, it } from 'vitest'
import { AppInfo } from './app-info'
import { DeviceDescription } from './device-description'
import { DiagEvent } from './log/diag-event'
import {
  buildReport,
  jsonByteLength,
  maxReportBytes,
  sanitizeNote,
  type ReportInput,
} from './diagnostic-report'
import { NetEvent } from './log/net-event'

const t0 = Date.UTC(2026, 0, 15, 9, 0, 0)
const app = new AppInfo('1.4.0', 15)
const device = new DeviceDescription('Google Pixel 7', '14', 34, 'arm64-v8a', 'ru-RU')

/**
 * Entry i is stamped i milliseconds after `t0`, so index order is age order and the oldest entries
 * are those at the front, where trimming cuts.
 */
function events(count: number, msgLength = 10): DiagEvent[] {
  return Array.from(
    { length: count },
    (_, i) => new DiagEvent(t0 + i, 'info', 'test', `e${i}`.padEnd(msgLength, '.')),
  )
}

function requests(count: number, pathLength = 10): NetEvent[] {
  return Array.from(
    { length: count },
    (_, i) => new NetEvent(t0 + i, 'GET', `/n${i}`.padEnd(pathLength, 'x'), 200, 5),
  )
}

function input(patch: Partial<ReportInput> = {}): ReportInput {
  return { app, device, events: [], net: [], auto: true, ...patch }
}

/**
 * Removes the dots that `events` padded with, leaving "e12" and the like; a message that itself
 * ended in dots would lose them too.
 */
function msgs(report: ReturnType<typeof buildReport>): string[] {
  const list = report['events'] as readonly { readonly msg: string }[]
  return list.map((e) => e.msg.replace(/\.+$/, ''))
}

function paths(report: ReturnType<typeof buildReport>): string[] {
  const list = report['network'] as readonly { readonly path: string }[]
  return list.map((n) => n.path.replace(/x+$/, ''))
}

/**
 * The end is exclusive: range(12, 21) gives the nine texts "12" to "20".
 */
const range = (from: number, to: number): string[] =>
  Array.from({ length: to - from }, (_, i) => `${from + i}`)

describe('buildReport', () => {
  it('writes the keys in their order, entries without "k", and no note when none is given', () => {
    const report = buildReport(
      input({
        events: [new DiagEvent(t0, 'warn', 'net', 'Связи нет')],
        net: [new NetEvent(t0, 'GET', '/me', 200, 12)],
      }),
    )
    expect(JSON.stringify(report)).toBe(
      '{"app":{"version":"1.4.0","build":15,"channel":"release"},' +
        '"device":{"model":"Google Pixel 7","android":"14","sdk":34,"abi":"arm64-v8a","locale":"ru-RU"},' +
        '"events":[{"t":"2026-01-15T09:00:00.000Z","level":"warn","tag":"net","msg":"Связи нет"}],' +
        '"network":[{"t":"2026-01-15T09:00:00.000Z","method":"GET","path":"/me","status":200,"ms":12}],' +
        '"auto":true}',
    )
  })

  it.each([
    { note: null, expected: undefined },
    { note: '   \n\t ', expected: undefined },
    { note: '  после обновления  ', expected: 'после обновления' },
    // The user's own words go out as written: no masking of the number.
    { note: 'звоните +7 912 345-67-89', expected: 'звоните +7 912 345-67-89' },
    { note: 'я'.repeat(600), expected: 'я'.repeat(500) },
  ])('a note $note gives $expected', ({ note, expected }) => {
    const report = buildReport(input({ auto: false, note }))
    expect(report['note']).toBe(expected)
    // The key list is checked as well as the value, since a key holding undefined would also read
    // as undefined. A note that trims to nothing must add no key, which leaves "auto" last.
    expect(Object.keys(report).at(-1)).toBe(expected === undefined ? 'auto' : 'note')
  })

  it('measures the cap in UTF-8 bytes, not in characters', () => {
    // 20 000 Cyrillic letters are 40 000 bytes: six fit in characters but not in bytes.
    const report = buildReport(
      input({ events: events(6, 20_000).map((e) => e.copyWith({ msg: 'ж'.repeat(20_000) })) }),
    )
    // Six messages take about 240 000 bytes, over the cap of 204 800, though they are only about
    // 120 000 characters. With six entries the list is halved at once, and the remaining three
    // take about 120 000 bytes.
    expect(jsonByteLength(report)).toBeLessThanOrEqual(maxReportBytes)
    expect((report['events'] as readonly unknown[]).length).toBe(3)
  })

  it.each([
    {
      name: '21 large events: the oldest fifth (4), then half of the 17 (8)',
      events: events(21, 13_000),
      net: [],
      kept: { events: range(12, 21), net: [] },
    },
    {
      name: '500 events: fifths only while longer than 20, until they fit (500→400→320→256→205→164)',
      events: events(500, 1_050),
      net: [],
      kept: { events: range(336, 500), net: [] },
    },
    {
      name: 'a short list is left alone while the other is longer than 20',
      events: events(10),
      net: requests(30, 8_000),
      kept: { events: range(0, 10), net: range(6, 30) },
    },
    {
      name: 'once both are at most 20, each loses its oldest half',
      events: events(20, 6_000),
      net: requests(20, 6_000),
      kept: { events: range(10, 20), net: range(10, 20) },
    },
  ])('trims $name', ({ events: ev, net, kept }) => {
    // Both steps can fall in one pass. With 21 events, floor(21 / 5) = 4 go first; the 17 left are
    // no longer above 20, so floor(17 / 2) = 8 more go before the size is measured again, leaving
    // 9. With 30 requests, 6 go and the 24 left still exceed 20, so the halving is skipped and the
    // ten events survive.
    const report = buildReport(input({ events: ev, net }))
    expect(jsonByteLength(report)).toBeLessThanOrEqual(maxReportBytes)
    expect(msgs(report)).toEqual(kept.events.map((i) => `e${i}`))
    expect(paths(report)).toEqual(kept.net.map((i) => `/n${i}`))
  })

  it('ends with empty lists when one entry alone is larger than the cap', () => {
    // A line read back from an old file is not cut to the masked length.
    const report = buildReport(
      input({ events: events(1, 300_000), net: requests(1), note: 'тормозит' }),
    )
    // Half of one entry rounds down to zero, so a pass over one event and one request removes
    // nothing. Both lists are then emptied together, which costs the small request as well as the
    // huge event.
    expect(report['events']).toEqual([])
    expect(report['network']).toEqual([])
    expect(report['note']).toBe('тормозит')
  })

  it('returns a report without entries even when that one is still too large', () => {
    const huge = device.copyWith({ model: 'x'.repeat(maxReportBytes) })
    const report = buildReport(input({ device: huge, events: events(3) }))
    // The device alone exceeds the cap, so trimming runs from 3 events to 2, to 1, to none, and
    // the empty lists are what end the loop.
    expect(report['events']).toEqual([])
    expect(jsonByteLength(report)).toBeGreaterThan(maxReportBytes)
  })
})

describe('sanitizeNote', () => {
  it('trims and cuts to 500 code units without an ellipsis', () => {
    // Trimming comes before the cut; the other way round, the leading blanks would use up two of
    // the 500 places.
    expect(sanitizeNote(`  ${'a'.repeat(501)}  `)).toBe('a'.repeat(500))
    expect(sanitizeNote(' ok ')).toBe('ok')
  })
})
