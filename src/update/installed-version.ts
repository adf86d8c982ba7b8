import { buildOf } from '../diagnostics/app-info'
import type { PackageInfo } from '../platform/package-info'

/** The version of the running app. */
export class InstalledVersion {
  constructor(
    readonly version: string,
    /** The build number every comparison of builds uses. */
    readonly build: number,
  ) {
    Object.freeze(this)
  }
}

/**
 * The installed version as the package states it: the build number text parsed as a decimal
 * integer (0 when it does not parse), taken modulo 1000 from 1000 on.
 */
export function installedVersionOf(info: PackageInfo): InstalledVersion {
  return new InstalledVersion(info.version, buildOf(info.buildNumber))
}
