import type { InstalledVersion } from './installed-version'
import type { UpdateDecision } from './update-decision'
import type { UpdateManifest } from './update-manifest'
import type { UpdateProgress } from './update-progress'

/** How an install runs. */
export interface InstallOptions {
  /** The user agreed to download over mobile data. */
  readonly allowCellular?: boolean
  /** Stop once the verified file is in place, without handing it over. */
  readonly downloadOnly?: boolean
}

/** Checks for, downloads and hands over updates of the app. */
export interface AppUpdater {
  /** Whether this updater can download and hand over a package on this device. */
  readonly canInstall: boolean
  /** Fetches, parses and decides; fails with `UpdateException`. */
  check(manifestUrl: string): Promise<UpdateDecision>
  /**
   * Downloads (or reuses), verifies and hands over the package. Nothing runs until the stream is
   * read; it fails with `UpdateException` or `CellularConfirmRequired`.
   */
  install(
    manifest: UpdateManifest,
    manifestUrl: string,
    options?: InstallOptions,
  ): AsyncIterable<UpdateProgress>
  /** Removes partial downloads and packages that are not newer than the installed build. */
  cleanup(): Promise<void>
  /** Cancels the running download, if any. */
  cancel(): void
  installed(): Promise<InstalledVersion>
}
