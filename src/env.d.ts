/// <reference types="vite/client" />

declare const __NIMBRA_BUILD_SETTINGS__: {
  readonly version: string
  readonly build: number
  readonly demoDefault: boolean
  readonly defaultServerUrl: string
  readonly updateManifestUrl: string
  readonly devNoSmsCode: string | null
}
