// Build-time settings of the app, in one place. Values are ours; a deployment may override them
// through the environment when it builds.
export interface BuildSettings {
  readonly version: string
  readonly build: number
  /** Whether the demonstration switch is on when the user never set it. */
  readonly demoDefault: boolean
  readonly defaultServerUrl: string
  readonly updateManifestUrl: string
  /** The code that signs in without an SMS; present in development builds only. */
  readonly devNoSmsCode: string | null
}

export function buildSettings(mode: string, version: string, env: NodeJS.ProcessEnv): BuildSettings {
  const development = mode !== 'production'
  return {
    version,
    build: Number.parseInt(env.NIMBRA_BUILD ?? '1', 10) || 1,
    // The development build starts in demonstration mode so it works without a server.
    demoDefault: development,
    defaultServerUrl: env.NIMBRA_SERVER_URL ?? 'https://api.nimbra.app/nimbra/api',
    updateManifestUrl:
      env.NIMBRA_UPDATE_MANIFEST_URL ?? 'https://updates.nimbra.app/downloads/nimbra/latest.json',
    devNoSmsCode: development ? (env.NIMBRA_DEV_NO_SMS_CODE ?? '000000') : null,
  }
}
