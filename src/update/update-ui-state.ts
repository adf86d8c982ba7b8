import type { InstalledVersion } from './installed-version'
import type { UpdateDecision } from './update-decision'
import type { UpdateProgress } from './update-progress'

/** Where the update state machine stands. */
export type UpdateUiPhase =
  | 'idle'
  | 'checking'
  | 'upToDate'
  | 'available'
  | 'incompatible'
  | 'error'
  | 'installHint'
  | 'ready'
  | 'confirmCellular'
  | 'downloading'
  | 'verifying'
  | 'installing'
  | 'handedOff'

const busyPhases: ReadonlySet<UpdateUiPhase> = new Set([
  'checking',
  'downloading',
  'verifying',
  'installing',
])

export interface UpdateUiStateInit {
  readonly auto: boolean
  readonly autoDownload: boolean
  readonly url: string
  readonly phase: UpdateUiPhase
  readonly installed?: InstalledVersion | null
  readonly decision?: UpdateDecision | null
  readonly progress?: UpdateProgress | null
  readonly error?: string | null
  readonly forcedBuild?: number | null
  readonly bannerDismissed?: boolean
}

/**
 * Changes for `copyWith`. For `decision`, `progress` and `error` null clears the field; for the
 * others null and a missing value both keep it.
 */
export type UpdateUiStateChanges = {
  readonly [K in keyof UpdateUiStateInit]?: UpdateUiStateInit[K] | null
}

/** The update controller's state. */
export class UpdateUiState {
  /** Automatic checks are on. */
  readonly auto: boolean
  /** Background downloads are on. */
  readonly autoDownload: boolean
  /** The manifest address in use. */
  readonly url: string
  readonly phase: UpdateUiPhase
  /** The running version; null until first read. */
  readonly installed: InstalledVersion | null
  /** The last decision still held. */
  readonly decision: UpdateDecision | null
  /** The last event of a running download or install. */
  readonly progress: UpdateProgress | null
  /** The message of the last failure. */
  readonly error: string | null
  /** The build the app must reach before it may be used. */
  readonly forcedBuild: number | null
  /** The banner was closed in this run. */
  readonly bannerDismissed: boolean

  constructor(init: UpdateUiStateInit) {
    this.auto = init.auto
    this.autoDownload = init.autoDownload
    this.url = init.url
    this.phase = init.phase
    this.installed = init.installed ?? null
    this.decision = init.decision ?? null
    this.progress = init.progress ?? null
    this.error = init.error ?? null
    this.forcedBuild = init.forcedBuild ?? null
    this.bannerDismissed = init.bannerDismissed ?? false
    Object.freeze(this)
  }

  copyWith(changes: UpdateUiStateChanges): UpdateUiState {
    return new UpdateUiState({
      auto: changes.auto ?? this.auto,
      autoDownload: changes.autoDownload ?? this.autoDownload,
      url: changes.url ?? this.url,
      phase: changes.phase ?? this.phase,
      installed: changes.installed ?? this.installed,
      decision: changes.decision === undefined ? this.decision : changes.decision,
      progress: changes.progress === undefined ? this.progress : changes.progress,
      error: changes.error === undefined ? this.error : changes.error,
      forcedBuild: changes.forcedBuild ?? this.forcedBuild,
      bannerDismissed: changes.bannerDismissed ?? this.bannerDismissed,
    })
  }

  /** The same state without a forced build, which `copyWith` cannot clear. */
  withoutForcedBuild(): UpdateUiState {
    return new UpdateUiState({ ...this.#init(), forcedBuild: null })
  }

  #init(): UpdateUiStateInit {
    return {
      auto: this.auto,
      autoDownload: this.autoDownload,
      url: this.url,
      phase: this.phase,
      installed: this.installed,
      decision: this.decision,
      progress: this.progress,
      error: this.error,
      forcedBuild: this.forcedBuild,
      bannerDismissed: this.bannerDismissed,
    }
  }

  /** Update work runs: a check, a download, the verification or the opening of the installer. */
  get busy(): boolean {
    return busyPhases.has(this.phase)
  }

  /** The app may not be used until an update is installed. */
  get blocks(): boolean {
    const installed = this.installed
    if (!installed) return false
    const d = this.decision
    if (d !== null && d.status === 'available' && d.forced) return true
    return this.forcedBuild !== null && installed.build < this.forcedBuild
  }
}
