/*
 * Drives UpdateController through its public methods and compares the state, stored preferences,
 * log lines and updater calls that result. Most groups put a ScriptedUpdater under it, whose
 * answers and install events a test sets by hand; one group runs the real pipeline against a fake
 * server, and one a FakeAppUpdater that spends fake time. A new controller reads the installed
 * version asynchronously, so tests that depend on it flush microtasks first. The helpers share one
 * module-level log, which is replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DiagLog } from '../diagnostics/log/diag-log'
import { FakeClock, flushMicrotasks } from '../platform/fake-clock'
import { FakeNetworkState } from '../platform/network-state'
import { InMemoryPreferences, type PrefValue } from '../platform/preferences'
import { MemoryUpdatesFolder } from '../platform/update-folder'
import { FakePackageInstaller } from '../platform/update-installer'
import type { AppUpdater, InstallOptions } from './app-updater'
import { FakeAppUpdater } from './fake-app-updater'
import { FakeUpdateServer } from './fake-update-server'
import { InstalledVersion } from './installed-version'
import { createPlatformUpdater } from './platform-updater'
import { decideUpdate, UpdateDecision } from './update-decision'
import { UpdateController } from './update-controller'
import { UpdateException } from './update-exception'
import { UpdateManifest } from './update-manifest'
import { UpdateProgress } from './update-progress'

/**
 * Declared with let because a fresh log replaces it before each test. The helpers read the
 * variable when they are called, so a controller built inside a test writes to that test's log.
 */
let log = new DiagLog()

/**
 * The device tests serve their package from this same folder, since the pipeline refuses a package
 * that lies outside the manifest's folder.
 */
const builtInUrl = 'https://updates.example/downloads/nimbra/latest.json'
/**
 * 6 × 60 × 60 × 1000 ms, the age at which a stored check time counts as old enough for a new
 * automatic check.
 */
const sixHours = 21_600_000

/**
 * Build 6 gives version "1.6.0" and file "nimbra-6.apk". The extra fields are spread last, so they
 * override these defaults. The checksum merely has the right length; the scripted updater hashes
 * nothing.
 */
function manifestOf(
  build: number,
  extra: Partial<ConstructorParameters<typeof UpdateManifest>[0]> = {},
) {
  return new UpdateManifest({
    version: `1.${build}.0`,
    build,
    file: `nimbra-${build}.apk`,
    sha256: 'a'.repeat(64),
    ...extra,
  })
}

/** An updater whose answers each test sets. */
class ScriptedUpdater implements AppUpdater {
  canInstall = true
  installedVersion = new InstalledVersion('1.5.0', 5)
  answer: () => Promise<UpdateDecision> = () =>
    Promise.resolve(new UpdateDecision('upToDate', null, false, null))
  /**
   * An empty generator: unless a test replaces it, an install ends at once without reporting any
   * progress.
   */
  events: (options: InstallOptions) => AsyncIterable<UpdateProgress> = async function* () {}
  readonly checked: string[] = []
  readonly installs: InstallOptions[] = []
  cleanups = 0
  cancels = 0

  /**
   * The address is recorded before the answer is asked for, so a check that fails still counts in
   * the assertions.
   */
  check(url: string): Promise<UpdateDecision> {
    this.checked.push(url)
    return this.answer()
  }
  install(
    _m: UpdateManifest,
    _url: string,
    options: InstallOptions = {},
  ): AsyncIterable<UpdateProgress> {
    // Since this method is no generator itself, the call is recorded when install is called, not
    // when the caller starts to iterate the events.
    this.installs.push(options)
    return this.events(options)
  }
  async cleanup(): Promise<void> {
    this.cleanups++
  }
  cancel(): void {
    this.cancels++
  }
  async installed(): Promise<InstalledVersion> {
    return this.installedVersion
  }

  /**
   * Makes later checks decide as the real rule does, from the build installed at the time of the
   * check and with null for an unknown SDK level. With build 5 installed, a manifest of build 6
   * comes out as available. Returns the updater for chaining.
   */
  offers(manifest: UpdateManifest): this {
    this.answer = async () => decideUpdate(null, this.installedVersion.build, manifest)
    return this
  }
}

/**
 * Builds a controller over fakes. Without an explicit updater it gets a ScriptedUpdater that
 * answers "up to date".
 */
function setup(options: { prefs?: Record<string, PrefValue>; updater?: AppUpdater } = {}) {
  const clock = new FakeClock()
  const prefs = new InMemoryPreferences(options.prefs ?? {})
  const updater = options.updater ?? new ScriptedUpdater()
  // Controllers get a function that reads this variable, not the updater itself, so swap also
  // reaches a controller that already exists.
  let current = updater
  const make = () =>
    new UpdateController({ updater: () => current, prefs: () => prefs, clock, log, builtInUrl })
  const controller = make()
  return {
    clock,
    prefs,
    controller,
    /** A new run over the same preferences. */
    restart: make,
    swap: (next: AppUpdater) => (current = next),
  }
}

/**
 * The same order of phases the pipeline yields for a full install that has to download its package
 * first.
 */
const handedOffRun = async function* (): AsyncGenerator<UpdateProgress> {
  yield new UpdateProgress('downloading', 1, 2)
  yield new UpdateProgress('verifying')
  yield new UpdateProgress('installing')
  yield new UpdateProgress('handedOff')
}

beforeEach(() => {
  log = new DiagLog()
})

describe('the first state', () => {
  it('reads the switches and the address, then the installed version, and cleans up', async () => {
    const updater = new ScriptedUpdater()
    const { controller } = setup({
      updater,
      prefs: { update_auto: false, update_manifest_url: 'https://own.example/latest.json' },
    })
    // Checked before any microtask runs: the preferences are read synchronously, while the
    // installed version is still null and arrives after the flush.
    expect(controller.state).toMatchObject({
      phase: 'idle',
      auto: false,
      autoDownload: true,
      installed: null,
    })
    expect(controller.manifestUrl).toBe('https://own.example/latest.json')
    await flushMicrotasks()
    expect(controller.state.installed).toEqual(new InstalledVersion('1.5.0', 5))
    expect(updater.cleanups).toBe(1)
  })
})

describe('maybeAutoCheck', () => {
  // The two rows around the limit fix it as inclusive: 21599999 ms is too recent, 21600000 ms is
  // enough. A negative age puts the stored time ahead of the clock, and that too must not start a
  // check.
  it.each<{ what: string; prefs: Record<string, PrefValue>; ago: number; runs: boolean }>([
    { what: 'never checked', prefs: {}, ago: 0, runs: true },
    { what: 'last check 21599999 ms ago', prefs: {}, ago: sixHours - 1, runs: false },
    { what: 'last check 21600000 ms ago', prefs: {}, ago: sixHours, runs: true },
    {
      what: 'automatic checks off',
      prefs: { update_auto: false },
      ago: sixHours * 10,
      runs: false,
    },
    { what: 'a stored time ahead of the clock', prefs: {}, ago: -sixHours, runs: false },
  ])('$what: runs $runs', async ({ prefs, ago, runs }) => {
    const updater = new ScriptedUpdater()
    // A separate clock, because the stored time must exist before setup creates its own. The
    // boundary rows hold only if both clocks start at the same moment.
    const clock0 = new FakeClock()
    // An age of 0 stands for "never checked": nothing is stored, rather than a time equal to now.
    const stored =
      ago === 0 && !('update_last_check_ms' in prefs)
        ? {}
        : { update_last_check_ms: clock0.now() - ago }
    const { controller, prefs: store, clock } = setup({ updater, prefs: { ...prefs, ...stored } })
    await controller.maybeAutoCheck()
    expect(updater.checked.length).toBe(runs ? 1 : 0)
    if (runs) expect(store.getInt('update_last_check_ms')).toBe(clock.now())
  })

  it('a failed check stores no time, so the next resume tries again', async () => {
    const updater = new ScriptedUpdater()
    updater.answer = () => Promise.reject(new UpdateException('network', 'нет связи'))
    const { controller, prefs } = setup({ updater })
    // An UpdateException is absorbed here, so the await resolves. The clock does not move between
    // the two calls, so the second check can run only because no time was stored.
    await controller.maybeAutoCheck()
    expect(prefs.containsKey('update_last_check_ms')).toBe(false)
    await controller.maybeAutoCheck()
    expect(updater.checked.length).toBe(2)
    // The log line carries the kind of the failure, "network", not the message meant for the user.
    expect(log.events.map((e) => e.msg)).toContain('Проверка не удалась: network')
  })
})

describe('check', () => {
  it('a silent failure keeps the available card; a manual one shows the message', async () => {
    const updater = new ScriptedUpdater().offers(manifestOf(6))
    const { controller } = setup({ updater })
    await controller.check()
    expect(controller.state.phase).toBe('available')
    updater.answer = () => Promise.reject(new UpdateException('network', 'Нет связи'))

    await controller.check({ silent: true })
    expect(controller.state).toMatchObject({ phase: 'available', error: null })
    await controller.check()
    expect(controller.state).toMatchObject({ phase: 'error', error: 'Нет связи' })
    // The failed manual check keeps the earlier decision, so build 6 is still known while the
    // error is shown.
    expect(controller.state.decision?.manifest?.build).toBe(6)
  })

  it('a silent failure with nothing known rests in idle', async () => {
    const updater = new ScriptedUpdater()
    updater.answer = () => Promise.reject(new UpdateException('network', 'Нет связи'))
    const { controller } = setup({ updater })
    await controller.check({ silent: true })
    expect(controller.state).toMatchObject({ phase: 'idle', error: null })
  })

  // The held column tells whether the state keeps the decision: an up-to-date answer is dropped,
  // while an incompatible one stays along with its manifest.
  it.each([
    { status: 'upToDate', manifest: null, phase: 'upToDate', held: false },
    { status: 'available', manifest: manifestOf(6), phase: 'available', held: true },
    { status: 'incompatibleAndroid', manifest: manifestOf(6), phase: 'incompatible', held: true },
  ] as const)('a decision $status shows $phase', async ({ status, manifest, phase, held }) => {
    const updater = new ScriptedUpdater()
    updater.answer = async () => new UpdateDecision(status, manifest, false, null)
    const { controller } = setup({ updater })
    await controller.check()
    expect(controller.state.phase).toBe(phase)
    expect(controller.state.decision !== null).toBe(held)
  })

  it('does nothing while update work runs', async () => {
    const updater = new ScriptedUpdater()
    // The placeholder is replaced by the promise's own resolve function once the controller asks,
    // which lets the test hold the first check open.
    let answer: (d: UpdateDecision) => void = () => undefined
    updater.answer = () => new Promise((resolve) => (answer = resolve))
    const { controller } = setup({ updater })
    const first = controller.check()
    // Must return without asking the updater. A second request would wait on a promise that nobody
    // settles at this point, and the test would hang.
    await controller.check()
    expect(updater.checked.length).toBe(1)
    answer(new UpdateDecision('upToDate', null, false, null))
    await first
  })
})

describe('forced updates', () => {
  const forced = manifestOf(6, { mandatory: true })

  it('block the app, survive a restart, and a later up-to-date answer unblocks', async () => {
    const updater = new ScriptedUpdater().offers(forced)
    const first = setup({ updater })
    await first.controller.check()
    expect(first.controller.state.blocks).toBe(true)
    expect(first.prefs.getInt('update_forced_build')).toBe(6)
    expect(log.events.map((e) => e.msg)).toContain(
      'Проверка: available, на сайте build 6, обязательное',
    )

    // The stored build is known at once, but blocking waits until the installed version has been
    // read: 6 is then compared with the installed 5, and the app blocks.
    const next = first.restart()
    expect(next.state).toMatchObject({ forcedBuild: 6, blocks: false, phase: 'idle' })
    await flushMicrotasks()
    expect(next.state.blocks).toBe(true)

    // An up-to-date answer must clear both the state and the stored preference; otherwise the next
    // start would block again.
    updater.answer = async () => new UpdateDecision('upToDate', null, false, null)
    await next.check()
    expect(next.state).toMatchObject({ blocks: false, forcedBuild: null, phase: 'upToDate' })
    expect(first.prefs.containsKey('update_forced_build')).toBe(false)
  })

  it('a stored forced build that the installed build reached is removed at start', async () => {
    const updater = new ScriptedUpdater()
    // Equal builds count as reached: 5 is stored and 5 is installed, so the entry goes without any
    // check being made.
    const { controller, prefs } = setup({ updater, prefs: { update_forced_build: 5 } })
    await flushMicrotasks()
    expect(controller.state.blocks).toBe(false)
    expect(prefs.containsKey('update_forced_build')).toBe(false)
  })

  it('a forced build blocks also while the device is too old for the new one', async () => {
    const updater = new ScriptedUpdater()
    updater.answer = async () => new UpdateDecision('incompatibleAndroid', forced, false, 26)
    const { controller } = setup({ updater, prefs: { update_forced_build: 6 } })
    await flushMicrotasks()
    await controller.check()
    expect(controller.state).toMatchObject({ phase: 'incompatible', blocks: true })
  })
})

describe('startInstall', () => {
  it('shows the hint once; after confirmHint it never shows again, also after a restart', async () => {
    const updater = new ScriptedUpdater().offers(manifestOf(6))
    updater.events = handedOffRun
    const { controller, restart, prefs } = setup({ updater })
    // Nothing is held yet, so this call first checks, finds build 6 and then stops at the hint
    // before the updater's install is called.
    await controller.startInstall()
    expect(controller.state.phase).toBe('installHint')
    expect(updater.installs).toEqual([])

    // Stores that the hint was seen and carries on with the install that was held back, without
    // another startInstall.
    await controller.confirmHint()
    expect(prefs.getBool('update_hint_seen')).toBe(true)
    expect(controller.state).toMatchObject({ phase: 'handedOff' })

    const next = restart()
    await next.startInstall()
    expect(next.state.phase).toBe('handedOff')
  })

  it('checks first when nothing is held, and stops unless an update is available', async () => {
    const updater = new ScriptedUpdater()
    const { controller } = setup({ updater, prefs: { update_hint_seen: true } })
    await controller.startInstall()
    expect(updater.checked.length).toBe(1)
    expect(updater.installs).toEqual([])
    expect(controller.state.phase).toBe('upToDate')
  })

  it.each([
    { kind: 'cancelled', phase: 'available', error: null },
    { kind: 'hashMismatch', phase: 'error', error: 'Контрольная сумма не совпала' },
  ] as const)('an install failing as $kind rests in $phase', async ({ kind, phase, error }) => {
    // Both rows throw the same message after one progress event. A cancel must discard it and
    // offer the update again, while a hash mismatch shows it; the progress is cleared in both
    // cases.
    const updater = new ScriptedUpdater().offers(manifestOf(6))
    updater.events = async function* () {
      yield new UpdateProgress('downloading', 1, 2)
      throw new UpdateException(kind, 'Контрольная сумма не совпала')
    }
    const { controller } = setup({ updater, prefs: { update_hint_seen: true } })
    await controller.startInstall()
    expect(controller.state).toMatchObject({ phase, error, progress: null })
  })
})

describe('no phase stays busy after an unexpected failure', () => {
  // Not an UpdateException, so it has no message for the user. The controller must leave the busy
  // phase and still hand this very object to its caller, which toBe checks by identity.
  const boom = new RangeError('unexpected')
  it.each<{
    what: string
    prepare: (u: ScriptedUpdater) => void
    run: (c: UpdateController) => Promise<void>
    phase: string
  }>([
    {
      what: 'a manual check',
      prepare: (u) => (u.answer = () => Promise.reject(boom)),
      run: (c) => c.check(),
      phase: 'error',
    },
    {
      what: 'a silent check',
      prepare: (u) => (u.answer = () => Promise.reject(boom)),
      run: (c) => c.check({ silent: true }),
      phase: 'idle',
    },
    {
      what: 'an install',
      prepare: (u) => {
        u.offers(manifestOf(6))
        u.events = async function* () {
          yield new UpdateProgress('verifying')
          throw boom
        }
      },
      run: async (c) => {
        await c.check()
        await c.startInstall()
      },
      phase: 'error',
    },
    {
      what: 'a background download',
      prepare: (u) => {
        u.offers(manifestOf(6))
        u.events = async function* () {
          yield new UpdateProgress('downloading', 1, 2)
          throw boom
        }
      },
      // Automatic download is on by default, so this one call goes from the check into the
      // download, where the failure occurs.
      run: (c) => c.maybeAutoCheck(),
      phase: 'available',
    },
  ])('$what passes the failure on and rests in $phase', async ({ prepare, run, phase }) => {
    const updater = new ScriptedUpdater()
    prepare(updater)
    // With the hint unseen, the install row would stop at the hint and never reach the failing
    // events.
    const { controller } = setup({ updater, prefs: { update_hint_seen: true } })
    await expect(run(controller)).rejects.toBe(boom)
    expect(controller.state).toMatchObject({ phase, error: null, busy: false })
  })
})

describe('background download on the device pipeline', () => {
  const packageUrl = 'https://updates.example/downloads/nimbra/nimbra-6.apk'
  const abc = new TextEncoder().encode('abc')
  // The SHA-256 of the three bytes "abc" in lower-case hexadecimal, the form sha256OfFile returns,
  // so the served body passes the pipeline's comparison.
  const abcSha = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'

  // Builds the real pipeline with mobile data as the connection and build 5 installed, so build 6
  // is no rollback. No device source is given; if the default one cannot be read, the SDK level is
  // null.
  function device(manifestJson: Record<string, unknown>) {
    const server = new FakeUpdateServer()
    server.route(builtInUrl, { body: JSON.stringify(manifestJson) })
    server.route(packageUrl, { body: abc })
    const clock = new FakeClock()
    const updater = createPlatformUpdater({
      clock,
      log,
      network: new FakeNetworkState(['mobile']),
      fetch: server.fetch,
      folder: new MemoryUpdatesFolder(),
      installer: new FakePackageInstaller(),
      packageInfo: async () => ({ version: '1.5.0', buildNumber: '5' }),
    })
    return { server, updater }
  }
  const base = { version: '1.6.0', build: 6, file: 'nimbra-6.apk', sha256: abcSha }

  it('on mobile data a 30 MiB package waits; "Обновить" then asks for consent', async () => {
    // 31457280 bytes exceed the 20971520 that download freely, so the pipeline throws
    // CellularConfirmRequired before it requests the package. In the background this leaves the
    // card at available; a manual start turns it into a question.
    const { server, updater } = device({ ...base, size_bytes: 31457280 })
    const { controller } = setup({ updater, prefs: { update_hint_seen: true } })
    await controller.maybeAutoCheck()
    expect(controller.state).toMatchObject({ phase: 'available', progress: null, error: null })
    expect(server.requests).toEqual([builtInUrl])
    await controller.startInstall()
    expect(controller.state.phase).toBe('confirmCellular')
  })

  it('on mobile data a package of at most 20 MiB downloads at once and waits ready', async () => {
    // The announced size must equal the 3 bytes served, or verification fails with sizeMismatch.
    // The hint preference stays unset, since a background download does not need it.
    const { server, updater } = device({ ...base, size_bytes: 3 })
    const { controller } = setup({ updater })
    await controller.maybeAutoCheck()
    expect(controller.state.phase).toBe('ready')
    expect(server.requests).toEqual([builtInUrl, packageUrl])
  })
})

describe('the demonstration updater under the controller', () => {
  it('cancel during a background download returns to available without an error', async () => {
    const clock = new FakeClock()
    const prefs = new InMemoryPreferences()
    const controller = new UpdateController({
      // The variable fake is declared further down, so this works because the controller does not
      // call the function while it is being constructed; doing so would throw a ReferenceError.
      updater: () => fake,
      prefs: () => prefs,
      clock,
      log,
      builtInUrl,
    })
    const fake = new FakeAppUpdater({ clock })
    // Not awaited yet: the fake updater waits on the fake clock, which moves only through the
    // advanceAsync calls below.
    const run = controller.maybeAutoCheck()
    await clock.advanceAsync(300)
    expect(controller.state.phase).toBe('downloading')
    await clock.advanceAsync(300)
    // One step into the download a quarter has arrived: 31457280 / 4 = 7864320.
    expect(controller.state.progress).toMatchObject({ received: 7864320, total: 31457280 })
    controller.cancel()
    // The fake needs another step of time before its run ends after the cancel; awaiting the run
    // first would hang.
    await clock.advanceAsync(300)
    await run
    expect(controller.state).toMatchObject({ phase: 'available', error: null, progress: null })
  })

  it('an install walks its phases and ends handed off', async () => {
    const clock = new FakeClock()
    const prefs = new InMemoryPreferences({ update_hint_seen: true, update_auto_download: false })
    const fake = new FakeAppUpdater({ clock })
    const controller = new UpdateController({
      updater: () => fake,
      prefs: () => prefs,
      clock,
      log,
      builtInUrl,
    })
    const seen: string[] = []
    controller.subscribe((s) => {
      // Progress reports repeat a phase, so a phase is recorded only when it differs from the last
      // one.
      if (seen.at(-1) !== s.phase) seen.push(s.phase)
    })
    const run = controller.startInstall()
    await clock.advanceAsync(300 * 5)
    await run
    // The list starts with the check because startInstall holds no decision yet and has to fetch
    // one.
    expect(seen).toEqual([
      'checking',
      'available',
      'downloading',
      'verifying',
      'installing',
      'handedOff',
    ])
  })
})

describe('small operations', () => {
  // Blank text falls back to the built-in address and other text is trimmed. A plain http address
  // is stored as it is; the pipeline refuses it later, when a check or install uses it.
  it.each([
    { text: '   ', stored: builtInUrl },
    { text: '  https://own.example/x.json ', stored: 'https://own.example/x.json' },
    { text: 'http://plain.example/x.json', stored: 'http://plain.example/x.json' },
  ])('setManifestUrl("$text") stores "$stored"', async ({ text, stored }) => {
    const { controller, prefs } = setup()
    await controller.setManifestUrl(text)
    expect(prefs.getString('update_manifest_url')).toBe(stored)
    expect(controller.state.url).toBe(stored)
  })

  it('stores the switches and keeps the banner dismissed for the run', async () => {
    const { controller, prefs } = setup()
    await controller.setAuto(false)
    await controller.setAutoDownload(false)
    controller.dismissBanner()
    expect([prefs.getBool('update_auto'), prefs.getBool('update_auto_download')]).toEqual([
      false,
      false,
    ])
    expect(controller.state).toMatchObject({
      auto: false,
      autoDownload: false,
      bannerDismissed: true,
    })
    expect(controller.autoCheck).toBe(false)
  })

  it('reads the updater anew at every use', async () => {
    const { controller, swap } = setup()
    const other = new ScriptedUpdater().offers(manifestOf(9))
    // Swapped after the controller was built, so a controller that had kept its first updater
    // would fail both the check and the cancel assertions.
    swap(other)
    await controller.check()
    expect(other.checked).toEqual([builtInUrl])
    controller.cancel()
    expect(other.cancels).toBe(1)
  })
})
