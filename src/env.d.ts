/// <reference types="vite/client" />
import type { BuildSettings } from '../build-settings'

/**
 * The import turns this into a module, so global names need this block.
 */
declare global {
  const __NIMBRA_BUILD_SETTINGS__: BuildSettings
}
