import type { PackageInfo } from '../platform/package-info'
import { parseDecimalInt } from '../core/text/decimal-int'

/** The channel every report names. */
export const appChannel = 'release'

/** The build number of a package's build text: below 1000 as it is, else its last three digits. */
export function buildOf(buildNumber: string): number {
  const n = parseDecimalInt(buildNumber) ?? 0
  return n < 1000 ? n : n % 1000
}

/** The application's version name and build, as reports name them. */
export class AppInfo {
  /** What a report names when the package information cannot be read. */
  static readonly fallback = new AppInfo('?', 0)

  constructor(
    readonly version: string,
    readonly build: number,
  ) {
    Object.freeze(this)
  }

  copyWith(patch: Partial<Pick<AppInfo, 'version' | 'build'>>): AppInfo {
    return new AppInfo(patch.version ?? this.version, patch.build ?? this.build)
  }

  static fromPackage(info: PackageInfo): AppInfo {
    return new AppInfo(info.version, buildOf(info.buildNumber))
  }

  /** Reads the package; any failure gives the fallback. */
  static async read(readPackage: () => Promise<PackageInfo>): Promise<AppInfo> {
    try {
      return AppInfo.fromPackage(await readPackage())
    } catch {
      return AppInfo.fallback
    }
  }
}
