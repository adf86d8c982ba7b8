/*
 * Checks the text forms of log entries: UTC time strings, the JSON of events and requests, and the
 * display line. Both entry types store `t` as the ISO text covered by the time tables, and the
 * shared instant t0 links the numbers to that text. Round trips pass through toJson and fromJson;
 * tables of odd maps then separate fields that fall back to a default from those that make the
 * whole entry null.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DiagEvent } from './diag-event'
import { formatUtcIso, parseIsoTime } from './diag-time'
import { NetEvent } from './net-event'

const t0 = Date.UTC(2026, 0, 15, 9, 5, 7, 42)

describe('entry times', () => {
  it.each([
    [t0, '2026-01-15T09:05:07.042Z'],
    [t0 + 0.123, '2026-01-15T09:05:07.042123Z'],
    [Date.UTC(1999, 11, 31, 23, 59, 59, 999), '1999-12-31T23:59:59.999Z'],
  ])('%d is written as %j', (t, text) => {
    expect(formatUtcIso(t)).toBe(text)
    // Parsing stops at whole milliseconds: t0 + 0.123 is written with the digits 042123 but reads
    // back as t0.
    expect(parseIsoTime(text)).toBe(Math.floor(t))
  })

  it.each([
    ['2026-01-15T12:05:07.042+03:00', t0],
    ['2026-01-15T09:05:07.042z', t0],
    ['2026-01-15 09:05:07,042Z', t0],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('reads %j', (text, t) => {
    expect(parseIsoTime(text)).toBe(t)
  })

  it.each([
    '',
    'null',
    '1768467907042',
    'yesterday',
    '2026-13-01T00:00:00Z',
    '2025-02-29T00:00:00Z',
    '2026-01-15T25:00:00Z',
    'Jan 15 2026',
  ])('refuses %j', (text) => {
    // The digits in the third case are t0 itself, so a bare epoch number is refused even when its
    // value is a real time.
    expect(parseIsoTime(text)).toBeNull()
  })
})

describe('DiagEvent', () => {
  it('turns into JSON with t, level, tag, msg and back', () => {
    const e = new DiagEvent(t0, 'warn', 'net', 'оффлайн')
    // Compared as text because toEqual would not notice a change in key order.
    expect(JSON.stringify(e.toJson())).toBe(
      '{"t":"2026-01-15T09:05:07.042Z","level":"warn","tag":"net","msg":"оффлайн"}',
    )
    expect(DiagEvent.fromJson(e.toJson())).toEqual(e)
    expect(e.copyWith({ level: 'error' })).toEqual(new DiagEvent(t0, 'error', 'net', 'оффлайн'))
  })

  it.each([
    [{ t: '2026-01-15T09:05:07.042Z', level: 'info' }, new DiagEvent(t0, 'info', 'null', 'null')],
    [
      { t: '2026-01-15T09:05:07.042Z', level: 'error', tag: 5, msg: true },
      new DiagEvent(t0, 'error', '5', 'true'),
    ],
    [{ t: '2026-01-15T09:05:07.042Z', level: 'INFO', tag: 'a', msg: 'b' }, null],
    [{ t: '2026-01-15T09:05:07.042Z', level: 'debug', tag: 'a', msg: 'b' }, null],
    [{ t: 'soon', level: 'info', tag: 'a', msg: 'b' }, null],
    [{ level: 'info', tag: 'a', msg: 'b' }, null],
  ])('reads %j as %o', (json, expected) => {
    // A missing tag or msg becomes the text 'null' and 5 becomes '5', but level must match a known
    // name exactly, case included, and t must parse.
    expect(DiagEvent.fromJson(json)).toEqual(expected)
  })

  describe('display line in the device zone', () => {
    const tz = process.env['TZ']
    beforeAll(() => {
      process.env['TZ'] = 'Asia/Yekaterinburg' // UTC+5 all year
    })
    afterAll(() => {
      process.env['TZ'] = tz
    })

    it.each([
      ['info', '14:05:07 INFO  [start] запуск'],
      ['warn', '14:05:07 WARN  [start] запуск'],
      ['error', '14:05:07 ERROR [start] запуск'],
    ] as const)('%s', (level, line) => {
      // 09:05:07 UTC plus five hours gives 14:05:07. The level is padded to five characters before
      // the separating space, so INFO is followed by two spaces and ERROR by one.
      expect(new DiagEvent(t0, level, 'start', 'запуск').line).toBe(line)
    })
  })
})

describe('NetEvent', () => {
  it('turns into JSON with t, method, path, status, ms and back', () => {
    const n = new NetEvent(t0, 'GET', '/friends/{id}', 200, 35)
    expect(JSON.stringify(n.toJson())).toBe(
      '{"t":"2026-01-15T09:05:07.042Z","method":"GET","path":"/friends/{id}","status":200,"ms":35}',
    )
    expect(NetEvent.fromJson(n.toJson())).toEqual(n)
  })

  it.each([
    [
      { t: '2026-01-15T09:05:07.042Z', method: 'POST', path: '/x' },
      new NetEvent(t0, 'POST', '/x', 0, 0),
    ],
    [
      { t: '2026-01-15T09:05:07.042Z', method: 'GET', path: '/x', status: 200.9, ms: -3.5 },
      new NetEvent(t0, 'GET', '/x', 200, -3),
    ],
    [
      { t: '2026-01-15T09:05:07.042Z', status: null, ms: null },
      new NetEvent(t0, 'null', 'null', 0, 0),
    ],
    [{ t: '2026-01-15T09:05:07.042Z', method: 'GET', path: '/x', status: '200', ms: 1 }, null],
    [{ t: '2026-01-15T09:05:07.042Z', method: 'GET', path: '/x', status: 200, ms: [] }, null],
    [{ t: 3, method: 'GET', path: '/x', status: 200, ms: 1 }, null],
  ])('reads %j as %o', (json, expected) => {
    // Missing or null numbers become 0 and fractions are cut toward zero, so -3.5 gives -3 rather
    // than -4; a status or ms of another type rejects the entry.
    expect(NetEvent.fromJson(json)).toEqual(expected)
  })
})
