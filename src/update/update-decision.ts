import type { UpdateManifest } from './update-manifest'

/** What one check found; the name is written to the log. */
export type UpdateStatus = 'upToDate' | 'available' | 'incompatibleAndroid'

/** The outcome of comparing a manifest with the installed build. */
export class UpdateDecision {
  constructor(
    readonly status: UpdateStatus,
    /** Null for `upToDate`. */
    readonly manifest: UpdateManifest | null,
    /** The update must be installed before the app may be used; only ever true for `available`. */
    readonly forced: boolean,
    /** The manifest's minimum SDK level for `incompatibleAndroid`, else null. */
    readonly requiredSdk: number | null,
  ) {
    Object.freeze(this)
  }
}

/** Decides whether the manifest offers an update to a device at `sdk` running `installedBuild`. */
export function decideUpdate(
  sdk: number | null,
  installedBuild: number,
  manifest: UpdateManifest,
): UpdateDecision {
  const forced =
    manifest.mandatory ||
    (manifest.minSupportedBuild !== null && installedBuild < manifest.minSupportedBuild)
  if (installedBuild >= manifest.build) return new UpdateDecision('upToDate', null, false, null)
  if (manifest.minAndroid !== null && sdk !== null && sdk < manifest.minAndroid) {
    return new UpdateDecision('incompatibleAndroid', manifest, false, manifest.minAndroid)
  }
  return new UpdateDecision('available', manifest, forced, null)
}
