/*
 * Follows a run of the app from its start through errors to pause and close, with the log, marker,
 * preferences and API clients all taken from a test container. What startDiagnostics does depends
 * on the marker the last run left: "running" is treated as a crash, "clean" is not. ErrorCapture
 * receives a hook that sends automatic reports, and the tests trigger it by reporting unhandled
 * errors. The last group drives the lifecycle handler and checks the marker and the order of
 * steps.
 */
import { describe, expect, it } from 'vitest'
import { apiProvider } from '../../core/providers/core-providers'
import { settingsProvider } from '../../core/settings/settings-providers'
import { ErrorCapture } from '../../core/startup/error-capture'
import { handleLifecycleChange } from '../../core/startup/lifecycle-handler'
import { ApiException } from '../../core/errors/api-exception'
import { flushMicrotasks } from '../../platform/fake-clock'
import { DiagLog } from '../log/diag-log'
import { autoSendHook, diagnosticsShellDeps, startDiagnostics } from './diagnostics-start'
import { diagnosticsTestContainer } from '../../test-support/diagnostics-test-container'

/**
 * Shared by the helpers below and replaced by each call of world, so a test must call world before
 * it hands log to a capture or reads lines.
 */
let log = new DiagLog()

/** A container of the diagnostics wiring; `log` is then its log of the run. */
function world(...options: Parameters<typeof diagnosticsTestContainer>) {
  const t = diagnosticsTestContainer(...options)
  log = t.log
  return t
}

const lines = () => log.events.map((e) => `${e.level} ${e.tag} ${e.msg}`)
const crashLine = 'error crash Прошлый запуск завершился без чистого выхода'

/** Lets queued rejection events of Node fire, which happens after the microtasks. */
function nextTurn(): Promise<void> {
  // Node reports unhandled rejections once the microtask queue has drained; a setImmediate
  // callback runs after that, so by then the listeners have been called.
  return new Promise((resolve) => setImmediate(resolve))
}

describe('startDiagnostics', () => {
  // With automatic sending on, the crash report goes out and the pending flag is cleared. With it
  // off, nothing is sent and the flag stays set.
  it.each([
    { auto: true, sent: 1, pendingAfter: false },
    { auto: false, sent: 0, pendingAfter: true },
  ])(
    'after a "running" marker logs the crash, marks a report pending and sends it when allowed ($auto)',
    async ({ auto, sent, pendingAfter }) => {
      const { container, apis, marker, prefs } = world({
        marker: 'running',
        prefs: { diag_auto: auto },
      })
      const capture = new ErrorCapture()
      capture.log = log
      await startDiagnostics(container, capture)
      expect(lines()).toContain(crashLine)
      expect(marker.content).toBe('running')
      expect(apis[0]?.sent).toHaveLength(sent)
      // The logged crash must already be part of the report, so it has to be written to the log
      // before the payload is built.
      if (sent > 0) expect(JSON.stringify(apis[0]?.sent[0])).toContain('"tag":"crash"')
      expect(prefs.getBool('diag_pending_auto')).toBe(pendingAfter)
      expect(capture.autoSendHook).not.toBeNull()
    },
  )

  it('after a clean exit sends nothing and only marks this run', async () => {
    const { container, apis, marker } = world({ marker: 'clean' })
    await startDiagnostics(container, new ErrorCapture())
    expect(lines()).toEqual([])
    // The marker turns to "running" even after a clean exit; otherwise a crash of this run would
    // go unnoticed at the next start.
    expect(marker.writes).toEqual(['running'])
    expect(apis[0]?.sent).toEqual([])
  })

  it.each([
    {
      name: 'the service cannot be built',
      overrides: [
        apiProvider.overrideWith(() => {
          throw new TypeError('no client')
        }),
      ],
      hookSet: false,
    },
    { name: 'the marker cannot be read', overrides: [], hookSet: true },
  ])('logs under "diag" and stops when $name', async ({ overrides, hookSet }) => {
    const { container, marker, apis } = world({
      marker: 'running',
      prefs: { diag_pending_auto: true },
      overrides,
    })
    // The read failure is set in both cases, but the first stops earlier, at the service, and so
    // leaves no hook. In the second the hook is already in place when the marker fails. Either way
    // there is one log entry, and the pending report from the preferences is not sent.
    marker.readFailure = new Error('unreadable')
    const capture = new ErrorCapture()
    capture.log = log
    await expect(startDiagnostics(container, capture)).resolves.toBeUndefined()
    expect(log.events.map((e) => [e.level, e.tag])).toEqual([['error', 'diag']])
    expect(capture.autoSendHook !== null).toBe(hookSet)
    expect(apis.flatMap((a) => a.sent)).toEqual([])
  })
})

describe('the automatic-report hook', () => {
  it('reads the current service at each call, so a rebuilt API client gets the report', async () => {
    const { container, apis, prefs } = world({ marker: 'clean' })
    const capture = new ErrorCapture()
    capture.log = log
    capture.startupPrefs = prefs
    await startDiagnostics(container, capture)
    const settings = container.read(settingsProvider.notifier)
    // The address changes after the hook was installed. A hook that had kept the first service
    // would send to apis[0], which must stay empty.
    await settings.update(
      container.read(settingsProvider).copyWith({ serverUrl: 'https://other.example/nimbra/api' }),
    )
    capture.unhandled('zone', new RangeError('boom'))
    await nextTurn()
    expect(apis).toHaveLength(2)
    expect(apis[0]?.sent).toEqual([])
    expect(apis[1]?.sent).toHaveLength(1)
    expect(JSON.stringify(apis[1]?.sent[0])).toContain('RangeError')
  })

  it.each([
    { failure: new TypeError('bad reply'), logged: 'error diag TypeError' },
    {
      failure: new ApiException({ status: 500, code: 'http' }),
      logged: 'warn diag Автоотчёт не ушёл: 500',
    },
  ])(
    'never feeds a failing send ($logged) back into the unhandled-error path',
    async ({ failure, logged }) => {
      const { container, apis, prefs } = world({ marker: 'clean' })
      const capture = new ErrorCapture()
      capture.log = log
      capture.startupPrefs = prefs
      // As in the browser: a rejection nobody handles comes back as an unhandled error.
      const bridge = (reason: unknown): void => capture.unhandled('zone', reason)
      // Closes the loop a failing send could cause: a rejection left unhandled would return as a
      // new error, ask for another report and fail again. The listener is process-wide, so it is
      // removed in the finally block to keep it out of other tests.
      process.on('unhandledRejection', bridge)
      try {
        await startDiagnostics(container, capture)
        // Three failures are queued so that a repeated attempt would fail as well and show up as
        // more entries.
        apis[0]?.failures.push(failure, failure, failure)
        capture.unhandled('platform', new RangeError('boom'))
        await nextTurn()
        // The second turn gives a rejection raised during the first one time to come back through
        // the bridge.
        await nextTurn()
      } finally {
        process.off('unhandledRejection', bridge)
      }
      // The recording API stores the payload before it throws, so a failed send still counts here
      // and a length of one means a single attempt.
      expect(apis[0]?.sent).toHaveLength(1)
      // Only level and tag are compared, because an error entry can go on with stack frames after
      // the class name.
      expect(lines().map((l) => l.split(' ').slice(0, 2).join(' '))).toEqual([
        'error platform',
        logged.split(' ').slice(0, 2).join(' '),
      ])
      expect(lines()[1]).toContain(logged)
      // A direct call resolves too; the attempt already counted, so nothing more goes out.
      await expect(autoSendHook(container)()).resolves.toBe(false)
      expect(apis[0]?.sent).toHaveLength(1)
    },
  )
})

describe('diagnosticsShellDeps', () => {
  it('marks the run clean on pause and running on resume, then starts the update check', async () => {
    const { container, marker } = world({ marker: 'clean' })
    const checks: string[] = []
    const deps = {
      ...diagnosticsShellDeps(container, new ErrorCapture()),
      // These replacements come after the spread, so they win over the real ones. Each notes the
      // marker's content at the moment it is called, which proves the order: the marker is written
      // first, then the log is flushed or the update check starts.
      flushLog: async () => void checks.push(`flush after ${String(marker.content)}`),
      maybeAutoCheck: () => void checks.push(`update check after ${String(marker.content)}`),
    }
    await deps.startDiagnostics()
    await handleLifecycleChange('paused', deps)
    await handleLifecycleChange('resumed', deps)
    expect(marker.writes).toEqual(['running', 'clean', 'running'])
    expect(checks).toEqual(['flush after clean', 'update check after running'])
  })

  it('records "clean" for a closing page within the microtasks after the event', async () => {
    const { container, marker } = world({ marker: 'clean' })
    const deps = {
      ...diagnosticsShellDeps(container, new ErrorCapture()),
      // A flush that never settles stands for slow storage. The marker must be written without
      // waiting for it.
      flushLog: () => new Promise<void>(() => undefined),
      maybeAutoCheck: () => undefined,
    }
    await deps.startDiagnostics()
    // The result is not awaited, since with this flush it might never settle.
    void handleLifecycleChange('detached', deps)
    // No timer or I/O turn: a page that is going away gives nothing more.
    await flushMicrotasks()
    expect(marker.content).toBe('clean')
  })
})
