/*
 * Keeps one `UpdateUiState` and moves it through the update flow. The state is seeded from
 * preferences, a check turns the manifest at the state's address into a decision, and an install
 * streams the updater's progress into the phase. A question to the user, the hint or mobile data,
 * ends the running call by setting a phase, and the matching confirm method starts the install
 * again. `maybeAutoCheck` follows its check with a background download that uses the same decision
 * but asks nothing.
 */
import { Notifier } from '../core/container/notifier'
import type { Log } from '../diagnostics/log/log'
import type { Clock } from '../platform/clock'
import type { Preferences } from '../platform/preferences'
import type { AppUpdater } from './app-updater'
import type { UpdateStatus } from './update-decision'
import { CellularConfirmRequired, UpdateException } from './update-exception'
import type { UpdateManifest } from './update-manifest'
import { builtInManifestUrl, updatePrefKeys as keys } from './update-prefs'
import { UpdateProgress, type UpdatePhase } from './update-progress'
import { UpdateUiState, type UpdateUiPhase, type UpdateUiStateChanges } from './update-ui-state'

const tag = 'update'

/** Automatic checks run once more than this many milliseconds have passed (six hours). */
export const autoCheckGapMs = 21599999

/** What the controller reaches at every use. */
export interface UpdateControllerDeps {
  /** The current updater; it changes when the demonstration switch does. */
  updater(): AppUpdater
  prefs(): Preferences
  readonly clock: Clock
  readonly log: Log
  /** The built-in manifest address; the build's when not given. */
  readonly builtInUrl?: string
}

/**
 * Keyed by the whole union, so a status added to `UpdateStatus` does not compile until it has a
 * phase here.
 */
const phaseOfStatus: Readonly<Record<UpdateStatus, UpdateUiPhase>> = {
  upToDate: 'upToDate',
  available: 'available',
  incompatibleAndroid: 'incompatible',
}

/**
 * Used by background downloads alone; an install the user starts shows the progress phase
 * unchanged.
 */
const phaseOfBackground: Readonly<Record<UpdatePhase, UpdateUiPhase>> = {
  downloading: 'downloading',
  verifying: 'verifying',
  installing: 'downloading',
  handedOff: 'downloading',
  ready: 'ready',
}

/** The one holder of the update state: checks, background downloads, installs, forced updates. */
export class UpdateController extends Notifier<UpdateUiState> {
  /**
   * Kept whole, not unpacked, because `updater()` may return another object after the
   * demonstration switch changes.
   */
  readonly #deps: UpdateControllerDeps
  readonly #log: Log
  readonly #builtInUrl: string

  constructor(deps: UpdateControllerDeps) {
    // These are locals because `this` cannot be touched before `super` returns, and the initial
    // state needs both.
    const prefs = deps.prefs()
    const builtInUrl = deps.builtInUrl ?? builtInManifestUrl()
    // With nothing stored, both switches start on and the address is the built-in one. The forced
    // build comes from a check in an earlier run, so it is known before this run has checked
    // anything.
    super(
      new UpdateUiState({
        phase: 'idle',
        auto: prefs.getBool(keys.auto) ?? true,
        autoDownload: prefs.getBool(keys.autoDownload) ?? true,
        url: prefs.getString(keys.manifestUrl) ?? builtInUrl,
        forcedBuild: prefs.getInt(keys.forcedBuild),
      }),
    )
    this.#log = deps.log
    this.#deps = deps
    this.#builtInUrl = builtInUrl
    // Failures here are nobody's to catch: they go to the global error hooks.
    queueMicrotask(() => void this.#init())
  }

  get autoCheck(): boolean {
    return this.state.auto
  }

  get manifestUrl(): string {
    return this.state.url
  }

  /**
   * Merges into the state as it is at the moment of the call, so after an await a change made
   * meanwhile is not overwritten by an old snapshot.
   */
  #set(changes: UpdateUiStateChanges): void {
    this.setState(this.state.copyWith(changes))
  }

  async #init(): Promise<void> {
    // One reference serves the whole method, so the cleanup runs on the updater that reported the
    // installed build.
    const updater = this.#deps.updater()
    const installed = await updater.installed()
    this.#set({ installed })
    // The stored requirement is met once the installed build reaches it: with 12 stored, build 12
    // or 13 removes the preference and build 11 keeps it.
    const forced = this.state.forcedBuild
    if (forced !== null && installed.build >= forced)
      await this.#deps.prefs().remove(keys.forcedBuild)
    await updater.cleanup()
  }

  /** The check at start-up and on resume: at most once every six hours, silently. */
  async maybeAutoCheck(): Promise<void> {
    if (!this.state.auto || this.state.busy) return
    const now = this.#deps.clock.now()
    // No stored time counts as 0, which makes the first automatic check due at once.
    const last = this.#deps.prefs().getInt(keys.lastCheckMs) ?? 0
    // A gap of 21599999 ms still returns; 21600000 ms, exactly six hours, goes on.
    if (now - last <= autoCheckGapMs) return
    // Passes on the reading used for the gap, so the stored time is when the check began, not when
    // the answer came.
    await this.check({ silent: true, nowMs: now })
    // `check` swallows an `UpdateException`, so this line is also reached after a failed check;
    // the prefetch therefore tests the state itself.
    await this.#maybePrefetch()
  }

  /** One check; `nowMs` is stored as the time of the last check (now when not given). */
  async check(
    options: { readonly silent?: boolean; readonly nowMs?: number | null } = {},
  ): Promise<void> {
    if (this.state.busy) return
    const silent = options.silent ?? false
    this.#set({ phase: 'checking', error: null })
    this.#log.info(tag, `Проверка обновлений${silent ? ' (тихая)' : ''}`)
    try {
      const prefs = this.#deps.prefs()
      const updater = this.#deps.updater()
      const decision = await updater.check(this.state.url)
      const m = decision.manifest
      this.#log.info(
        tag,
        `Проверка: ${decision.status}` +
          (m ? `, на сайте build ${m.build}` : '') +
          (decision.forced ? ', обязательное' : ''),
      )
      // Written only after the updater has answered. A check that throws leaves the old time, so
      // the next automatic attempt does not wait another six hours.
      await prefs.setInt(keys.lastCheckMs, options.nowMs ?? this.#deps.clock.now())
      const installed = await updater.installed()
      const forcedNow = decision.status === 'available' && decision.forced && m !== null
      // Persisted so that the constructor can restore the requirement at the next start.
      if (forcedNow) await prefs.setInt(keys.forcedBuild, m.build)
      // An `incompatibleAndroid` result neither writes nor removes the stored build.
      if (decision.status === 'upToDate') await prefs.remove(keys.forcedBuild)

      // Built from the state as it is after the awaits and published once below, so listeners do
      // not see the new phase with an old decision.
      let next = this.state.copyWith({
        phase: phaseOfStatus[decision.status],
        decision: decision.status === 'upToDate' ? null : decision,
        installed,
        ...(forcedNow ? { forcedBuild: m.build } : {}),
      })
      if (decision.status === 'upToDate') next = next.withoutForcedBuild()
      this.setState(next)
    } catch (e) {
      if (e instanceof UpdateException) this.#log.warn(tag, `Проверка не удалась: ${e.kind}`)
      const message = e instanceof UpdateException ? e.message : null
      if (silent) {
        this.#set(this.state.decision ? { phase: 'available' } : { phase: 'idle', error: null })
      } else {
        this.#set({ phase: 'error', error: message })
      }
      // The phase has already left `checking` here, so an unexpected error reaches the caller
      // without leaving the state stuck.
      if (!(e instanceof UpdateException)) throw e
    }
  }

  async #maybePrefetch(): Promise<void> {
    const s = this.state
    const manifest = s.decision?.manifest
    const updater = this.#deps.updater()
    // The status is tested as well as the manifest because an `incompatibleAndroid` decision
    // carries a manifest too.
    if (
      !s.autoDownload ||
      !manifest ||
      s.decision?.status !== 'available' ||
      !updater.canInstall ||
      s.phase !== 'available'
    ) {
      return
    }
    this.#log.info(tag, `Фоновая загрузка build ${manifest.build}`)
    this.#set({ phase: 'downloading', progress: new UpdateProgress('downloading'), error: null })
    try {
      for await (const p of updater.install(manifest, s.url, { downloadOnly: true })) {
        this.#set({ progress: p, phase: phaseOfBackground[p.phase] })
      }
      this.#log.info(tag, 'Фоновая загрузка завершена, файл проверен')
    } catch (e) {
      // This class does not extend `UpdateException`, so it needs its own branch. In the
      // background it asks nothing and simply offers the update again.
      if (e instanceof CellularConfirmRequired) {
        this.#log.info(tag, 'Нет Wi-Fi: фоновая загрузка отложена')
        this.#set({ phase: 'available', progress: null })
        return
      }
      if (e instanceof UpdateException)
        this.#log.warn(tag, `Фоновая загрузка не удалась: ${e.kind}`)
      // A failed prefetch shows no error; the user can still start the install by hand.
      this.#set({ phase: 'available', progress: null, error: null })
      if (!(e instanceof UpdateException)) throw e
    }
  }

  /** The install as the user starts it. */
  async startInstall(
    options: { readonly allowCellular?: boolean; readonly skipHint?: boolean } = {},
  ): Promise<void> {
    let manifest = this.state.decision?.manifest ?? null
    if (!manifest) {
      // Not silent, so a failure shows as the `error` phase. The return below then leaves whatever
      // phase the check has set.
      await this.check()
      const decision = this.state.decision
      if (!decision?.manifest || decision.status !== 'available') return
      manifest = decision.manifest
    }
    // An unset preference counts as not seen. The call ends at the hint, and `confirmHint` starts
    // it anew.
    if (!(options.skipHint ?? false) && this.#deps.prefs().getBool(keys.hintSeen) !== true) {
      this.#set({ phase: 'installHint' })
      return
    }
    await this.#runInstall(manifest, options.allowCellular ?? false)
  }

  async #runInstall(manifest: UpdateManifest, allowCellular: boolean): Promise<void> {
    this.#set({ phase: 'downloading', progress: new UpdateProgress('downloading'), error: null })
    try {
      const updater = this.#deps.updater()
      for await (const p of updater.install(manifest, this.state.url, { allowCellular })) {
        this.#set({ progress: p, phase: p.phase })
      }
    } catch (e) {
      // Ends this run; `confirmCellular` begins a new one with mobile data allowed.
      if (e instanceof CellularConfirmRequired) {
        this.#log.info(tag, 'Нужно подтверждение мобильной сети')
        this.#set({ phase: 'confirmCellular', progress: null })
        return
      }
      if (e instanceof UpdateException) {
        this.#log.warn(tag, `Установка прервана: ${e.kind}`)
        // A cancel by the user is no error, so the update is offered again without a message.
        if (e.kind === 'cancelled') this.#set({ phase: 'available', progress: null, error: null })
        else this.#set({ phase: 'error', progress: null, error: e.message })
        return
      }
      this.#set({ phase: 'error', progress: null, error: null })
      throw e
    }
  }

  /** The user read the explanation of the system's prompt; it is not shown again. */
  async confirmHint(): Promise<void> {
    // Stored before the install starts, so the hint stays seen even when that install fails.
    await this.#deps.prefs().setBool(keys.hintSeen, true)
    await this.startInstall({ skipHint: true })
  }

  /** The user agreed to download over mobile data. */
  confirmCellular(): Promise<void> {
    // The hint is skipped because this question arises in `#runInstall`, which lies behind the
    // hint step.
    return this.startInstall({ allowCellular: true, skipHint: true })
  }

  /**
   * Keeps the decision, so a later `startInstall` can reuse its manifest without a new check.
   */
  backToAvailable(): void {
    this.#set({ phase: 'available', error: null, progress: null })
  }

  /** Cancels the running download; the run then returns to `available`. */
  cancel(): void {
    // Changes no state itself; the phase moves when the install loop receives the `cancelled`
    // exception.
    this.#deps.updater().cancel()
  }

  /** Hides the banner for the rest of the run. */
  dismissBanner(): void {
    this.#set({ bannerDismissed: true })
  }

  async setAuto(on: boolean): Promise<void> {
    // Preference first, then state: if the write fails, the state keeps the old value.
    await this.#deps.prefs().setBool(keys.auto, on)
    this.#set({ auto: on })
  }

  async setAutoDownload(on: boolean): Promise<void> {
    await this.#deps.prefs().setBool(keys.autoDownload, on)
    this.#set({ autoDownload: on })
  }

  /** Stores the manifest address; a blank text stands for the built-in one. It is tested on use. */
  async setManifestUrl(text: string): Promise<void> {
    const trimmed = text.trim()
    const url = trimmed === '' ? this.#builtInUrl : trimmed
    // Stores the resolved address, not the blank text. No check starts here; the next one reads
    // the new address from the state.
    await this.#deps.prefs().setString(keys.manifestUrl, url)
    this.#set({ url })
  }
}
