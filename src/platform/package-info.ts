import { buildConfig } from '../core/build-config'

/** The application's version name and build number. */
export interface PackageInfo {
  readonly version: string
  readonly buildNumber: string
}

/** Reads the package information given to the build. */
export function readPackageInfo(): Promise<PackageInfo> {
  return Promise.resolve({ version: buildConfig.version, buildNumber: String(buildConfig.build) })
}
