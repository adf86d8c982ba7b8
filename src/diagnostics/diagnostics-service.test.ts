/*
 * Runs the diagnostics service against in-memory preferences, a memory run marker, a fake clock
 * and an API that records what is sent. The cases follow a report from crash detection, which sets
 * the pending flag, through the automatic send that the switch, the flag and the rate limit must
 * all allow, to the manual send that bypasses all three. Most outcomes are read from the stored
 * preferences and the log.
 */
import { describe, expect, it } from 'vitest'
import { ApiException } from '../core/errors/api-exception'
import { FakeClock } from '../platform/fake-clock'
import { InMemoryPreferences, type PrefValue } from '../platform/preferences'
import { MemoryRunMarkerStore } from '../platform/run-marker-store'
import { AppInfo } from './app-info'
import { DeviceDescription } from './device-description'
import { DiagLog } from './log/diag-log'
import { DiagnosticsService } from './diagnostics-service'
import { RecordingApi } from './recording-api'

const now = Date.UTC(2026, 0, 15, 12, 0, 0)
const hour = 3_600_000

/**
 * Returns the same instances the service holds, so a test can change the clock or the marker after
 * construction and the service sees it. With `noMarker` the service gets null, while the returned
 * marker remains available to show that nothing was written to it.
 */
function setup(
  options: { prefs?: Record<string, PrefValue>; marker?: string | null; noMarker?: boolean } = {},
) {
  const clock = new FakeClock(now)
  const prefs = new InMemoryPreferences(options.prefs ?? {})
  const log = new DiagLog({ clock })
  const api = new RecordingApi()
  const marker = new MemoryRunMarkerStore(options.marker ?? null)
  const service = new DiagnosticsService({
    log,
    api: api.asApi(),
    prefs,
    app: new AppInfo('1.4.0', 15),
    device: DeviceDescription.unknown('ru-RU'),
    marker: options.noMarker ? null : marker,
    clock,
  })
  return { clock, prefs, log, api, marker, service }
}

const lines = (log: DiagLog) => log.events.map((e) => `${e.level} ${e.tag} ${e.msg}`)
const crashLine = 'error crash Прошлый запуск завершился без чистого выхода'

describe('crash detection', () => {
  it.each([
    { name: 'the first start (no marker yet)', marker: null, crashed: false },
    { name: 'a clean exit', marker: 'clean', crashed: false },
    { name: 'an empty marker', marker: '', crashed: false },
    { name: 'a run that died in the foreground', marker: 'running', crashed: true },
    { name: '"running" with a line feed', marker: 'running\n', crashed: true },
  ])('$name → crashed $crashed, and this run is marked running', async ({ marker, crashed }) => {
    const { service, log, prefs, marker: store } = setup({ marker })
    // The old marker has to be read before this run writes its own "running"; in the opposite
    // order every start would look like a crash.
    expect(await service.detectPreviousCrash()).toBe(crashed)
    expect(store.content).toBe('running')
    expect(lines(log)).toEqual(crashed ? [crashLine] : [])
    expect(service.pending).toBe(crashed)
    // Without a crash the flag stays absent rather than becoming false, so a start never clears a
    // report still pending from an earlier run.
    expect(prefs.getBool('diag_pending_auto')).toBe(crashed ? true : null)
  })

  it('takes "running" for another tab of the app, not a crash, while one runs', async () => {
    const { service, log, marker } = setup({ marker: 'running' })
    marker.othersRunning = true
    // The stored text is the same as after a crash; the store's answer about other running tabs is
    // what tells the two apart.
    expect(await service.detectPreviousCrash()).toBe(false)
    expect(marker.content).toBe('running')
    expect(lines(log)).toEqual([])
    expect(service.pending).toBe(false)
  })

  it('finds nothing and writes nothing without a marker', async () => {
    const { service, marker } = setup({ marker: 'running', noMarker: true })
    expect(await service.detectPreviousCrash()).toBe(false)
    await service.markClean()
    expect(marker.writes).toEqual([])
  })

  it('passes marker failures to the caller', async () => {
    const { service, marker } = setup({ marker: 'running' })
    marker.readFailure = new Error('unreadable')
    // The read comes first, so its failure rejects before this run is marked or anything is
    // logged.
    await expect(service.detectPreviousCrash()).rejects.toThrow('unreadable')
    marker.writeFailure = new Error('disk full')
    await expect(service.markClean()).rejects.toThrow('disk full')
    await expect(service.markRunning()).rejects.toThrow('disk full')
  })

  it('writes the whole marker on pause and resume', async () => {
    const { service, marker } = setup()
    await service.markClean()
    await service.markRunning()
    // The exact list also shows that constructing the service writes no marker by itself.
    expect(marker.writes).toEqual(['clean', 'running'])
  })
})

describe('switches', () => {
  it('reads "diag_auto" (true when absent) and "diag_pending_auto" (false when absent)', async () => {
    const { service, prefs } = setup()
    expect([service.autoEnabled, service.pending]).toEqual([true, false])
    await service.setAuto(false)
    expect([service.autoEnabled, prefs.getBool('diag_auto')]).toEqual([false, false])
  })
})

describe('maybeAutoSend', () => {
  it.each([
    { name: 'automatic reports are off', prefs: { diag_auto: false, diag_pending_auto: true } },
    { name: 'nothing is pending', prefs: {} },
    {
      name: 'the last report went 9 minutes ago',
      prefs: { diag_pending_auto: true, diag_auto_sent_ms: [String(now - 540_000)] },
    },
  ])('sends nothing when $name', async ({ prefs: initial }) => {
    const { service, api, prefs } = setup({ prefs: initial })
    // Taken before the call, as null or a list, to show that a refused attempt is not recorded as
    // a send.
    const before = prefs.getStringList('diag_auto_sent_ms')
    expect(await service.maybeAutoSend()).toBe(false)
    expect(api.sent).toEqual([])
    expect(prefs.getStringList('diag_auto_sent_ms')).toEqual(before)
  })

  it('sends an automatic report, records the time and clears the pending flag', async () => {
    const { service, api, prefs, log } = setup({
      prefs: {
        diag_pending_auto: true,
        diag_auto_sent_ms: [String(now - 25 * hour), String(now - hour)],
      },
    })
    log.add('error', 'zone', 'TypeError')
    expect(await service.maybeAutoSend()).toBe(true)
    expect(api.sent).toHaveLength(1)
    // The events array must match in length too: the success line is logged after the send, so the
    // report holds the "zone" entry alone.
    expect(api.sent[0]).toMatchObject({ auto: true, events: [{ tag: 'zone', msg: 'TypeError' }] })
    // The last send was an hour ago, past the ten-minute gap, so the attempt is allowed. Recording
    // it drops the 25-hour-old time and appends the current one.
    expect(prefs.getStringList('diag_auto_sent_ms')).toEqual([String(now - hour), String(now)])
    expect(service.pending).toBe(false)
    expect(lines(log).at(-1)).toBe('info diag Автоотчёт отправлен')
  })

  it.each([
    { status: 413, line: 'warn diag Автоотчёт не ушёл: 413', pending: false },
    { status: 500, line: 'warn diag Автоотчёт не ушёл: 500', pending: true },
    { status: null, line: 'warn diag Автоотчёт не ушёл: нет сети', pending: true },
  ])(
    'after a server failure $status logs "$line", pending $pending, and counts the attempt',
    async ({ status, line, pending }) => {
      const { service, api, prefs, log } = setup({ prefs: { diag_pending_auto: true } })
      api.failures.push(new ApiException({ status, code: status === null ? 'network' : 'http' }))
      expect(await service.maybeAutoSend()).toBe(false)
      expect(lines(log)).toEqual([line])
      expect(service.pending).toBe(pending)
      expect(prefs.getStringList('diag_auto_sent_ms')).toEqual([String(now)])
      // The failed attempt holds the limit: an immediate retry sends nothing.
      expect(await service.maybeAutoSend()).toBe(false)
      // The retry is stopped for different reasons. After 413 the pending flag is already cleared;
      // after 500 or a network failure it is still set, but the attempt recorded at this same
      // clock time leaves a gap of 0 ms, under the required 600 000.
      expect(api.sent).toHaveLength(1)
    },
  )

  it('rejects with any other failure, keeping the report pending and the attempt counted', async () => {
    const { service, api, prefs } = setup({ prefs: { diag_pending_auto: true } })
    api.failures.push(new TypeError('bad reply'))
    // An error that is not an ApiException is rethrown from the catch block, so neither the step
    // that clears the flag nor the log lines are reached.
    await expect(service.maybeAutoSend()).rejects.toThrow('bad reply')
    expect(service.pending).toBe(true)
    expect(prefs.getStringList('diag_auto_sent_ms')).toEqual([String(now)])
  })

  it('is single-flight: a call during a send shares it, and the attempt is recorded before it goes', async () => {
    const { service, api, prefs, clock } = setup({ prefs: { diag_pending_auto: true } })
    api.hold = true
    const first = service.maybeAutoSend()
    const second = service.maybeAutoSend()
    // Identity holds because `maybeAutoSend` is not declared async and returns the stored promise
    // itself; an async method would wrap it in a new promise for each caller.
    expect(second).toBe(first)
    // Nothing has been awaited yet, so the time must be stored synchronously within the first
    // call, ahead of the request.
    expect(prefs.getStringList('diag_auto_sent_ms')).toEqual([String(now)])
    api.release()
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect(api.sent).toHaveLength(1)

    // Once settled, the next allowed attempt sends again.
    await prefs.setBool('diag_pending_auto', true)
    // The successful send cleared the flag and started a new gap, so a second send needs both the
    // flag set again and more than ten minutes on the clock.
    clock.advance(11 * 60_000)
    expect(await service.maybeAutoSend()).toBe(true)
    expect(api.sent).toHaveLength(2)
  })
})

describe('sendManual', () => {
  it('sends the log with the note, its own entry included, and leaves the limit alone', async () => {
    const { service, api, prefs, log } = setup({
      prefs: { diag_pending_auto: true, diag_auto_sent_ms: [String(now)] },
    })
    api.reply = 'rep-42'
    expect(await service.sendManual('  экран завис  ')).toBe('rep-42')
    // The opening line is logged before the payload is built and the closing one after the reply,
    // so the report contains the first but not the second.
    expect(api.sent[0]).toMatchObject({
      auto: false,
      note: 'экран завис',
      events: [{ tag: 'diag', msg: 'Ручная отправка журнала' }],
    })
    expect(lines(log)).toEqual(['info diag Ручная отправка журнала', 'info diag Журнал отправлен'])
    expect(service.pending).toBe(true)
    // The stored time equals `now`, which would block an automatic send; the manual one neither
    // consults that list nor adds to it.
    expect(prefs.getStringList('diag_auto_sent_ms')).toEqual([String(now)])
  })

  it('passes a failure on after logging its start', async () => {
    const { service, api, log } = setup()
    api.failures.push(new ApiException({ status: 429, code: 'rate_limited', retryAfter: 30 }))
    await expect(service.sendManual(null)).rejects.toMatchObject({ status: 429 })
    // The closing line is missing because the rejection leaves `sendManual` before it is logged.
    expect(lines(log)).toEqual(['info diag Ручная отправка журнала'])
  })
})

describe('buildPayload', () => {
  it('trims the copies only: the log keeps every entry', () => {
    const { service, log } = setup()
    for (let i = 0; i < 40; i++) log.addNet('GET', `/big/${'x'.repeat(8_000)}`, 200, 1)
    const report = service.buildPayload(false, { note: 'тест' })
    // Forty paths of about 8 000 characters far exceed the cap, so trimming must happen; the
    // number left is not pinned.
    expect((report['network'] as readonly unknown[]).length).toBeLessThan(40)
    expect(log.net).toHaveLength(40)
    expect(report['note']).toBe('тест')
  })
})
