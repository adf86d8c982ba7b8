import type { Clock } from '../platform/clock'
import type { NetworkState } from '../platform/network-state'
import { readPackageInfo, type PackageInfo } from '../platform/package-info'
import { connectivityMobileOnly } from '../platform/update-network'
import { downloadUpdatePackage, fetchUpdateText } from '../platform/update-http'
import { BrowserPackageInstaller, type PackageInstaller } from '../platform/update-installer'
import { OpfsUpdatesFolder } from '../platform/update-opfs-folder'
import type { UpdateFile, UpdatesFolder } from '../platform/update-folder'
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

/** What the device's updater is built from; tests replace the browser's pieces. */
export interface PlatformUpdaterDeps {
  readonly clock: Clock
  readonly network: NetworkState
  readonly fetch?: typeof fetch
  readonly folder?: UpdatesFolder
  readonly installer?: PackageInstaller
  readonly packageInfo?: () => Promise<PackageInfo>
}

/** The updater of this device: the pipeline over the browser's network, files and hand-over. */
export function createPlatformUpdater(deps: PlatformUpdaterDeps): PipelineAppUpdater {
  const { clock, network } = deps
  const http = deps.fetch ? { clock, fetch: deps.fetch } : { clock }
  const folder = deps.folder ?? new OpfsUpdatesFolder(updatesFolderPath)
  const installer = reportingInstaller(deps.installer ?? new BrowserPackageInstaller())
  const packageInfo = deps.packageInfo ?? readPackageInfo
  return new PipelineAppUpdater({
    canInstall: installer.canInstall,
    readInstalled: async () => installedVersionOf(await packageInfo()),
    // A browser has no Android SDK level, so no package is refused for it.
    readSdkInt: async () => null,
    fetchManifest: (url) => httpManifestFetch(url, (u) => fetchUpdateText(u, http)),
    download: (url, file, onProgress, signal, maxBytes) =>
      downloadUpdatePackage(url, file, { ...http, onProgress, signal, maxBytes }),
    installer,
    isMobileOnly: () => connectivityMobileOnly(network),
    updatesDir: async () => folder,
    clock,
  })
}
