import { buildConfig } from '../core/build-config'

/** Preference keys of the update channel. */
export const updatePrefKeys = Object.freeze({
  auto: 'update_auto',
  autoDownload: 'update_auto_download',
  manifestUrl: 'update_manifest_url',
  forcedBuild: 'update_forced_build',
  lastCheckMs: 'update_last_check_ms',
  hintSeen: 'update_hint_seen',
})

/** The built-in manifest address, used until the user saves another. */
export function builtInManifestUrl(): string {
  return buildConfig.updateManifestUrl
}
