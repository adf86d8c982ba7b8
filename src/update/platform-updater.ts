import type { Clock } from '../platform/clock'
import type { Log } from '../diagnostics/log/log'
import { BrowserDeviceInfo, type DeviceInfoSource } from '../platform/device-info'
import type { NetworkState } from '../platform/network-state'
import { readPackageInfo } from '../core/build-config'
import type { PackageInfo } from '../platform/package-info'
import { connectivityMobileOnly } from '../platform/update-network'
import { downloadUpdatePackage, fetchUpdateText } from '../platform/update-http'
import { BrowserPackageInstaller, type PackageInstaller } from '../platform/update-installer'
import { OpfsUpdatesFolder, opfsWritable } from '../platform/update-opfs-folder'
import { MemoryUpdatesFolder, type UpdateFile, type UpdatesFolder } from '../platform/update-folder'
import { httpManifestFetch } from './http-manifest-fetch'
import { installedVersionOf } from './installed-version'
import { PipelineAppUpdater } from './pipeline-app-updater'
import { UpdateException } from './update-exception'

/** Where downloaded packages are kept: "updates" in the app's temporary folder. */
export const updatesFolderPath: readonly string[] = ['tmp', 'updates']

/** Turns any failure of the hand-over into the update card's message. */
export function reportingInstaller(installer: PackageInstaller): PackageInstaller {
  return {
    get canInstall() {
      return installer.canInstall
    },
    async install(file: UpdateFile): Promise<void> {
      try {
        await installer.install(file)
      } catch (e) {
        if (e instanceof UpdateException) throw e
        const message = e instanceof Error ? e.message : String(e)
        throw new UpdateException('installerFailed', `Не удалось открыть установщик: ${message}`, {
          cause: e,
        })
      }
    },
  }
}

/**
 * The device's Android SDK level where it is known for sure: a level from the client hints or an
 * unreduced user agent. A frozen or unknown level, or a device that cannot tell, gives none, so
 * no package is refused on a guess.
 */
export async function trustedSdkLevel(device: DeviceInfoSource): Promise<number | null> {
  try {
    const info = await device.read()
    return info.sdkLevelSource !== 'reducedUserAgent' && info.sdkLevel > 0 ? info.sdkLevel : null
  } catch {
    return null
  }
}

/** What the device's updater is built from; tests replace the browser's pieces. */
export interface PlatformUpdaterDeps {
  readonly clock: Clock
  readonly log: Log
  readonly network: NetworkState
  readonly fetch?: typeof fetch
  readonly folder?: UpdatesFolder
  readonly installer?: PackageInstaller
  readonly packageInfo?: () => Promise<PackageInfo>
  readonly device?: DeviceInfoSource
}

/** The updater of this device: the pipeline over the browser's network, files and hand-over. */
export function createPlatformUpdater(deps: PlatformUpdaterDeps): PipelineAppUpdater {
  const { clock, network } = deps
  const http = deps.fetch ? { clock, fetch: deps.fetch } : { clock }
  // Without a writable private file system a package lives in memory for this run only.
  const folder =
    deps.folder ??
    (opfsWritable() ? new OpfsUpdatesFolder(updatesFolderPath) : new MemoryUpdatesFolder())
  const installer = reportingInstaller(deps.installer ?? new BrowserPackageInstaller())
  const packageInfo = deps.packageInfo ?? readPackageInfo
  const device = deps.device ?? new BrowserDeviceInfo()
  return new PipelineAppUpdater({
    canInstall: installer.canInstall,
    readInstalled: async () => installedVersionOf(await packageInfo()),
    readSdkInt: () => trustedSdkLevel(device),
    fetchManifest: (url) => httpManifestFetch(url, (u) => fetchUpdateText(u, http)),
    download: (url, file, onProgress, signal, maxBytes) =>
      downloadUpdatePackage(url, file, { ...http, onProgress, signal, maxBytes }),
    installer,
    isMobileOnly: () => connectivityMobileOnly(network),
    updatesDir: async () => folder,
    clock,
    log: deps.log,
  })
}
