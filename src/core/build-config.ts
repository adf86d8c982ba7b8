import type { BuildSettings } from '../../build-settings'
import { packageInfoReader } from '../platform/package-info'

/** Settings fixed when the app is built (see build-settings.ts at the project root). */
export type BuildConfig = BuildSettings

export const buildConfig: BuildConfig = __NIMBRA_BUILD_SETTINGS__

/** The version and build number this build was made with. */
export const readPackageInfo = packageInfoReader(buildConfig)
