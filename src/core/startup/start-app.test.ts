/*
 * Runs `startApp` on an in-memory platform and checks what it hands to `show`, what it logs and
 * how it carries on when one step fails. `platform` builds the fakes and lets a test replace
 * single steps, `run` drives one start-up to its end, and `runLog` and `entries` read the outcome
 * back from the `ErrorCapture`. The shared `capture` is renewed before each test; the tests of the
 * error path use one of their own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { InMemoryLocalStore } from '../../data/local/in-memory-local-store'
import type { ErrorEvents } from '../../platform/error-events'
import { FakeClock, flushMicrotasks } from '../../platform/fake-clock'
import { MemoryFiles } from '../../platform/files'
import { InMemoryPreferences, type Preferences } from '../../platform/preferences'
import { ErrorCapture } from './error-capture'
import { startApp, type Started, type StartupPlatform } from './start-app'

class FakeErrorEvents implements ErrorEvents {
  /**
   * Null until start-up installs its handlers; after that a test calls them directly to play an
   * escaped error or rejection.
   */
  handlers: Parameters<ErrorEvents['install']>[0] | null = null
  install(handlers: Parameters<ErrorEvents['install']>[0]) {
    this.handlers = handlers
    return () => void (this.handlers = null)
  }
}

let capture = new ErrorCapture()

/** The log that start-up handed to the capture: the log of the run. */
function runLog(c: ErrorCapture = capture): DiagLog {
  // Narrows the log to `DiagLog`, whose `events` and `flushed` the tests read.
  if (!(c.log instanceof DiagLog)) throw new Error('start-up kept no DiagLog')
  return c.log
}

/**
 * `over` is spread last, so a replaced step wins over its default. The fakes are returned beside
 * the platform so that a test can look into the instances that start-up used.
 */
function platform(over: Partial<StartupPlatform> = {}) {
  const files = new MemoryFiles()
  const errorEvents = new FakeErrorEvents()
  const prefs = new InMemoryPreferences()
  const store = new InMemoryLocalStore()
  const base: StartupPlatform = {
    clock: new FakeClock(),
    // Each closure yields one fixed instance, so two runs on the same platform share preferences,
    // files and store, as two launches on one device would.
    loadPreferences: () => Promise.resolve(prefs),
    appSupportFiles: () => Promise.resolve(files),
    packageInfo: () => Promise.resolve({ version: '0.1.0', buildNumber: '7' }),
    openLocalStore: () => Promise.resolve(store),
    // A fresh store on every call, so the fallback is a different object from the `store` returned
    // below.
    memoryLocalStore: () => new InMemoryLocalStore(),
    errorEvents,
  }
  return { p: { ...base, ...over }, files, errorEvents, prefs, store }
}

async function run(p: StartupPlatform, c = capture) {
  let started: Started | null = null
  // `started` stays null unless start-up gets as far as calling `show`.
  await startApp(p, (s) => void (started = s), c)
  // Log writes finish after `startApp` resolves, so a test that reads the log file, or starts a
  // second run over it, must wait for them here.
  await runLog(c).flushed
  // The compiler does not track the assignment inside the callback and would take `started` for
  // plain null; the cast restores the full type.
  return started as Started | null
}

/**
 * Keeps only the first word of a message: "Запуск 0.1.0 (7), режим release" becomes "Запуск", and
 * a logged error is reduced to its type name.
 */
const entries = (c = capture) => runLog(c).events.map((e) => [e.level, e.tag, e.msg.split(' ')[0]])

describe('startApp', () => {
  beforeEach(() => {
    capture = new ErrorCapture()
  })

  it('on a first start writes the start line first, to the window and the log file', async () => {
    const { p, files, store, prefs } = platform()
    const started = await run(p)
    // `toBe` compares identity: the opened services must be passed on themselves, not as copies.
    expect(started?.localStore).toBe(store)
    expect(started?.prefs).toBe(prefs)
    expect(started?.log).toBe(runLog())
    expect(runLog().events.map((e) => e.msg)).toEqual(['Запуск 0.1.0 (7), режим release'])
    const lines = (await files.readText('diag_log.jsonl')).trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(JSON.parse(lines[0] ?? '')).toMatchObject({ level: 'info', tag: 'start', k: 'e' })
  })

  it('reads the earlier runs back before the new start line', async () => {
    const { p } = platform()
    await run(p)
    // The second run replaces the log in `capture`, so the first of the two "start" entries can
    // only have come from the shared log file.
    await run(p)
    expect(runLog().events.map((e) => e.tag)).toEqual(['start', 'start'])
  })

  it('logs "Запуск" alone when the package information cannot be read', async () => {
    const { p } = platform({ packageInfo: () => Promise.reject(new Error('no info')) })
    await run(p)
    expect(runLog().events.map((e) => e.msg)).toEqual(['Запуск'])
  })

  it('falls back to an in-memory store when the database cannot be opened, logged as "store"', async () => {
    const { p } = platform({ openLocalStore: () => Promise.reject(new Error('bad key')) })
    const started = await run(p)
    expect(started?.localStore).toBeInstanceOf(InMemoryLocalStore)
    // The start line comes before the store failure because the log is opened and its first entry
    // written before the store is opened.
    expect(entries()).toEqual([
      ['info', 'start', 'Запуск'],
      ['error', 'store', 'Error'],
    ])
  })

  it('runs with a memory-only log when the support folder is missing', async () => {
    const { p } = platform({ appSupportFiles: () => Promise.reject(new Error('no folder')) })
    const started = await run(p)
    expect(started).not.toBeNull()
    // The missing folder itself leaves no entry; start-up just goes on with a log in memory.
    expect(runLog().events.map((e) => e.tag)).toEqual(['start'])
  })

  it('stops at unloadable preferences, logging the failure under "zone"', async () => {
    const { p } = platform({ loadPreferences: () => Promise.reject(new Error('no prefs')) })
    expect(await run(p)).toBeNull()
    // Preferences load before the log is opened, so this entry lands in the log that `capture`
    // already held, and no start line precedes it.
    expect(entries()).toEqual([['error', 'zone', 'Error']])
  })

  it('routes escaped errors to their sources and marks an automatic report pending', async () => {
    const { p, errorEvents, prefs } = platform()
    // Shadows the shared capture, so it has to be passed to `run` and `entries` explicitly.
    const capture = new ErrorCapture()
    let hookCalls = 0
    await run(p, capture)
    // This error comes before the counting hook is set, so the single hook call expected below
    // belongs to the rejection that follows.
    errorEvents.handlers?.onError(new RangeError('boom'))
    expect(prefs.getBool('diag_pending_auto')).toBe(true)
    capture.autoSendHook = () => {
      hookCalls++
      return Promise.reject(new Error('send failed'))
    }
    errorEvents.handlers?.onRejection(new SyntaxError('later'))
    await flushMicrotasks()
    expect(hookCalls).toBe(1)
    // `slice(1)` drops the start line, leaving the two escaped errors in the order they were
    // raised.
    expect(entries(capture).slice(1)).toEqual([
      ['error', 'platform', 'RangeError'],
      ['error', 'zone', 'SyntaxError'],
    ])
  })

  it('never lets a failing preference write or hook escape the error path', async () => {
    const prefs: Preferences = new (class extends InMemoryPreferences {
      override setBool(): Promise<void> {
        return Promise.reject(new Error('quota'))
      }
    })()
    const capture = new ErrorCapture()
    // Set by hand because `startApp`, which normally does this, is not run here.
    capture.startupPrefs = prefs
    capture.autoSendHook = () => {
      // Throws at once, where the hook of the previous test returned a rejected promise; both ways
      // of failing must be contained.
      throw new Error('sync hook failure')
    }
    expect(() => capture.unhandled('react', new Error('x'))).not.toThrow()
    // Gives the rejected preference write time to settle before the log is read; neither failure
    // may add an entry of its own.
    await flushMicrotasks()
    expect(runLog(capture).events.map((e) => e.tag)).toEqual(['react'])
  })
})
