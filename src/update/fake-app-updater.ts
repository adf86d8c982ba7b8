/*
 * Plays out an update check and install on an injected clock, with fixed answers and no network or
 * file access. A check waits one step delay and returns the same decision each time. An install
 * yields download progress over equal steps, then the closing phases. Cancelling only sets a flag,
 * which the install looks at after each download wait.
 */
import { sleep, type Clock } from '../platform/clock'
import type { AppUpdater, InstallOptions } from './app-updater'
import { InstalledVersion } from './installed-version'
import { UpdateDecision } from './update-decision'
import { UpdateException } from './update-exception'
import { UpdateManifest } from './update-manifest'
import { UpdateProgress } from './update-progress'

/** The manifest the demonstration always offers. */
export const demoManifest = new UpdateManifest({
  version: '0.2.0',
  build: 2,
  file: 'nimbra-0.2.0.apk',
  date: '2026-10-12',
  sizeBytes: 31457280,
  // A placeholder: the demonstration never compares it with anything.
  sha256: '0'.repeat(64),
  notes: ['Друг растёт: новые стадии и «История друга»', 'Исправления'],
})

/** The demonstration updater: an update 0.2.0 is always available; nothing is downloaded. */
export class FakeAppUpdater implements AppUpdater {
  readonly canInstall = true
  readonly installedVersion = new InstalledVersion('0.1.0', 1)
  readonly decision = new UpdateDecision('available', demoManifest, false, null)
  readonly steps = 4
  readonly stepDelay = 300
  #cancelled = false
  readonly #clock: Clock

  constructor(deps: { readonly clock: Clock }) {
    this.#clock = deps.clock
  }

  get cancelled(): boolean {
    return this.#cancelled
  }

  async check(_manifestUrl: string): Promise<UpdateDecision> {
    await sleep(this.#clock, this.stepDelay)
    return this.decision
  }

  async *install(
    manifest: UpdateManifest,
    _manifestUrl: string,
    options: InstallOptions = {},
  ): AsyncGenerator<UpdateProgress, void, undefined> {
    // Runs at the first read, not when install() is called, so a cancel made between the two is
    // wiped out.
    this.#cancelled = false
    const total = manifest.sizeBytes ?? 1000
    for (let i = 1; i <= this.steps; i++) {
      await sleep(this.#clock, this.stepDelay)
      // Checked after the wait, so a cancel during the pause stops the step before it is reported.
      // Once the last download step is out, a cancel no longer has an effect.
      if (this.#cancelled) throw new UpdateException('cancelled', 'Загрузка отменена.')
      // Multiplying before dividing makes the last step equal the total exactly; rounding down
      // keeps the earlier ones whole, as 1001 bytes give 250 first.
      yield new UpdateProgress('downloading', Math.floor((total * i) / this.steps), total)
    }
    yield new UpdateProgress('verifying')
    if (options.downloadOnly ?? false) {
      yield new UpdateProgress('ready')
      return
    }
    yield new UpdateProgress('installing')
    yield new UpdateProgress('handedOff')
  }

  async cleanup(): Promise<void> {}

  cancel(): void {
    this.#cancelled = true
  }

  async installed(): Promise<InstalledVersion> {
    return this.installedVersion
  }
}
