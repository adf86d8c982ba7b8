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
  const text = info.buildNumber
  const parsed = /^[+-]?[0-9]+$/.test(text) ? Number(text) : 0
  const build = Number.isSafeInteger(parsed) ? parsed : 0
  return new InstalledVersion(info.version, build >= 1000 ? build % 1000 : build)
}
