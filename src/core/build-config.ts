import type { BuildSettings } from '../../build-settings'

/** Settings fixed when the app is built (see build-settings.ts at the project root). */
export type BuildConfig = BuildSettings

export const buildConfig: BuildConfig = __NIMBRA_BUILD_SETTINGS__
