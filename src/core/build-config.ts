/** Settings fixed when the app is built (see build-settings.ts at the project root). */
export interface BuildConfig {
  readonly version: string
  readonly build: number
  /** Whether the demonstration switch is on when the user never set it. */
  readonly demoDefault: boolean
  readonly defaultServerUrl: string
  readonly updateManifestUrl: string
  /** The code that signs in without an SMS; present in development builds only. */
  readonly devNoSmsCode: string | null
}

export const buildConfig: BuildConfig = __NIMBRA_BUILD_SETTINGS__
