/** The application's version name and build number. */
export interface PackageInfo {
  readonly version: string
  readonly buildNumber: string
}

/** Reads the package information of a build from the settings it was built with. */
export function packageInfoReader(build: {
  readonly version: string
  readonly build: number
}): () => Promise<PackageInfo> {
  const info: PackageInfo = { version: build.version, buildNumber: String(build.build) }
  return () => Promise.resolve(info)
}
