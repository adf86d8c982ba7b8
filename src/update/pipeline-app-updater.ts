import type { Clock } from '../platform/clock'
import type { Log } from '../diagnostics/log/log'
import type { UpdateFile, UpdatesFolder } from '../platform/update-folder'
import { UpdateTransferError } from '../platform/update-http'
import type { PackageInstaller } from '../platform/update-installer'
import type { AppUpdater, InstallOptions } from './app-updater'
import { emitWhile } from './emit-while'
import type { InstalledVersion } from './installed-version'
import { sha256OfFile } from './sha256-file'
import { decideUpdate, type UpdateDecision } from './update-decision'
import { CellularConfirmRequired, UpdateException } from './update-exception'
import { badFileMessage, isBareFileName, UpdateManifest } from './update-manifest'
import { UpdateManifestException } from './update-manifest-exception'
import { UpdateProgress } from './update-progress'

const tag = 'update'

/** Largest package that downloads over mobile data without asking (20 MiB). */
export const cellularFreeBytes = 20971520

/** Largest package taken when the manifest gives no size (200 MiB). */
export const unsizedPackageMaxBytes = 200 * 1024 * 1024

/** Reports of a running download: bytes so far and the total, when known. */
export type DownloadProgress = (received: number, total: number | null) => void

/** The device-bound steps of the pipeline, each injected so the logic runs anywhere. */
export interface PipelineSteps {
  readonly canInstall: boolean
  readInstalled(): Promise<InstalledVersion>
  /** The device's Android SDK level; null where there is none. */
  readSdkInt(): Promise<number | null>
  /** Fetches the manifest object; transport failures are `UpdateTransferError`s. */
  fetchManifest(url: URL): Promise<Readonly<Record<string, unknown>>>
  /**
   * Downloads `url` into `file` and gives the final address after redirects. Failures of the
   * transfer (a cancel through `signal` included) are `UpdateTransferError`s; more than
   * `maxBytes` bytes end it as `tooLarge`.
   */
  download(
    url: URL,
    file: UpdateFile,
    onProgress: DownloadProgress,
    signal: AbortSignal,
    maxBytes: number | null,
  ): Promise<URL>
  readonly installer: Pick<PackageInstaller, 'install'>
  /** True when mobile data is the only connection. */
  isMobileOnly(): Promise<boolean>
  updatesDir(): Promise<UpdatesFolder>
  readonly clock: Clock
  readonly log: Log
}

/** The package file of a build in the updates folder. */
export function packageFileName(build: number): string {
  return `nimbra-${build}.apk`
}

const partSuffix = '.part'
const storedPackage = /^nimbra-(\d+)\.apk(\.part)?$/

/** True exactly when the address's scheme is "https". */
export function schemeAllowed(url: URL): boolean {
  return url.protocol === 'https:'
}

/** Scheme, host and path: no user information, query or fragment reaches the log. */
function loggable(url: URL): string {
  return `${url.protocol.slice(0, -1)}://${url.host}${url.pathname}`
}

function checkedUrl(text: string): URL {
  let url: URL | null
  try {
    url = new URL(text.trim())
  } catch {
    url = null
  }
  if (!url || !schemeAllowed(url) || url.hostname === '') {
    throw new UpdateException(
      'httpsRequired',
      'Обновления загружаются только по HTTPS. Проверь адрес.',
    )
  }
  return url
}

function folderOf(url: URL): string {
  return url.pathname.slice(0, url.pathname.lastIndexOf('/') + 1)
}

/**
 * Whether the package address names a bare file in the manifest's own folder. The name is judged
 * decoded, so "a%2Fb" is no bare name; encoded parent steps ("%2e%2e") already left the folder.
 */
function inManifestFolder(packageUrl: URL, manifestUrl: URL): boolean {
  const folder = folderOf(packageUrl)
  if (folder !== folderOf(manifestUrl)) return false
  try {
    return isBareFileName(decodeURIComponent(packageUrl.pathname.slice(folder.length)))
  } catch {
    return false
  }
}

async function drop(file: UpdateFile): Promise<void> {
  try {
    await file.delete()
  } catch {
    // A file that cannot be removed now goes at the next clean-up.
  }
}

/** The update pipeline: check, download, verify and hand over, with every device step injected. */
export class PipelineAppUpdater implements AppUpdater {
  readonly #steps: PipelineSteps
  readonly #log: Log
  #currentToken: AbortController | null = null

  constructor(steps: PipelineSteps) {
    this.#steps = steps
    this.#log = steps.log
  }

  get canInstall(): boolean {
    return this.#steps.canInstall
  }

  installed(): Promise<InstalledVersion> {
    return this.#steps.readInstalled()
  }

  async check(manifestUrl: string): Promise<UpdateDecision> {
    const url = checkedUrl(manifestUrl)
    this.#log.info(tag, `Запрос манифеста ${loggable(url)}`)
    let json: Readonly<Record<string, unknown>>
    try {
      json = await this.#steps.fetchManifest(url)
    } catch (e) {
      if (e instanceof UpdateTransferError) {
        throw new UpdateException(
          'network',
          'Нет связи с сервером обновлений. Проверь интернет и попробуй позже.',
          { cause: e },
        )
      }
      throw e
    }
    let manifest: UpdateManifest
    try {
      manifest = UpdateManifest.fromJson(json)
    } catch (e) {
      if (e instanceof UpdateManifestException) {
        throw new UpdateException('badManifest', e.message, { cause: e })
      }
      throw e
    }
    const installed = await this.#steps.readInstalled()
    this.#log.info(
      tag,
      `Манифест: версия ${manifest.version}, build ${manifest.build}, установлен build ${installed.build}`,
    )
    const sdk = await this.#steps.readSdkInt()
    return decideUpdate(sdk, installed.build, manifest)
  }

  async *install(
    manifest: UpdateManifest,
    manifestUrl: string,
    options: InstallOptions = {},
  ): AsyncGenerator<UpdateProgress, void, undefined> {
    const steps = this.#steps
    const downloadOnly = options.downloadOnly ?? false
    const base = checkedUrl(manifestUrl)
    const checksum = manifest.sha256
    if (checksum === null) {
      throw new UpdateException(
        'noChecksum',
        'В манифесте нет контрольной суммы — устанавливать небезопасно.',
      )
    }
    const installed = await steps.readInstalled()
    if (installed.build >= manifest.build) {
      throw new UpdateException('rollback', 'Эта сборка не новее установленной.')
    }
    const packageUrl = new URL(manifest.file, base)
    if (
      !schemeAllowed(packageUrl) ||
      packageUrl.protocol !== base.protocol ||
      packageUrl.hostname !== base.hostname
    ) {
      throw new UpdateException(
        'httpsRequired',
        'Файл обновления должен лежать на том же HTTPS-сервере, что и манифест.',
      )
    }
    if (!inManifestFolder(packageUrl, base)) {
      throw new UpdateException('badManifest', badFileMessage)
    }

    const dir = await steps.updatesDir()
    const target = dir.file(packageFileName(manifest.build))
    if (await this.#isVerified(target, manifest.sizeBytes, checksum)) {
      this.#log.info(tag, 'Файл уже скачан и проверен, повторная загрузка не нужна')
      if (downloadOnly) {
        yield new UpdateProgress('ready')
        return
      }
      yield new UpdateProgress('installing')
      await steps.installer.install(target)
      yield new UpdateProgress('handedOff')
      return
    }

    const size = manifest.sizeBytes
    if (
      !(options.allowCellular ?? false) &&
      (await steps.isMobileOnly()) &&
      (size === null || size > cellularFreeBytes)
    ) {
      throw new CellularConfirmRequired()
    }

    this.#log.info(tag, `Скачивание ${loggable(packageUrl)}, ожидается ${size ?? '?'} байт`)
    const startedAt = steps.clock.monotonic()
    await dir.create()
    await this.cleanup()
    const partial = dir.file(packageFileName(manifest.build) + partSuffix)
    // A download never resumes.
    await drop(partial)

    const token = new AbortController()
    this.#currentToken = token
    let finalUrl: URL
    try {
      finalUrl = yield* emitWhile<UpdateProgress, URL>(
        (emit) =>
          steps.download(
            packageUrl,
            partial,
            (received, total) => emit(new UpdateProgress('downloading', received, total ?? size)),
            token.signal,
            // Without an announced size an endless answer would fill the device.
            size ?? unsizedPackageMaxBytes,
          ),
        () => token.abort(),
      )
    } catch (e) {
      await drop(partial)
      if (e instanceof UpdateTransferError) {
        this.#log.warn(tag, `Скачивание прервано: ${e.failure}`)
        throw transferException(e)
      }
      throw e
    } finally {
      if (this.#currentToken === token) this.#currentToken = null
    }

    try {
      if (!schemeAllowed(finalUrl)) {
        throw new UpdateException('httpsRequired', 'Загрузка ушла на адрес без HTTPS и отменена.')
      }
      const length = await partial.size()
      const ms = Math.floor(steps.clock.monotonic() - startedAt)
      this.#log.info(tag, `Скачано ${length} байт за ${ms} мс`)
      yield new UpdateProgress('verifying')
      if (size !== null && length !== size) {
        throw new UpdateException('sizeMismatch', 'Файл скачался не целиком. Попробуй ещё раз.')
      }
      const matches = (await sha256OfFile(partial)) === checksum
      this.#log.info(tag, `Проверка SHA-256: ${matches ? 'совпала' : 'НЕ совпала'}`)
      if (!matches) {
        throw new UpdateException(
          'hashMismatch',
          'Контрольная сумма файла не совпала. Обновление не установлено, файл удалён.',
        )
      }
      await drop(target)
      await partial.renameTo(target.name)
    } catch (e) {
      // Nothing unverified stays behind.
      await drop(partial)
      throw e
    }

    if (downloadOnly) {
      yield new UpdateProgress('ready')
      return
    }
    yield new UpdateProgress('installing')
    this.#log.info(tag, 'Вызов системного установщика')
    try {
      await steps.installer.install(target)
    } catch (e) {
      this.#log.error(tag, e, 'установщик')
      throw e
    }
    yield new UpdateProgress('handedOff')
  }

  async cleanup(): Promise<void> {
    const dir = await this.#steps.updatesDir()
    if (!(await dir.exists())) return
    const installed = await this.#steps.readInstalled()
    for (const name of await dir.fileNames()) {
      const match = storedPackage.exec(name)
      if (!match) continue
      const partial = match[2] !== undefined
      if (partial || Number(match[1]) <= installed.build) await drop(dir.file(name))
    }
  }

  cancel(): void {
    this.#currentToken?.abort()
  }

  async #isVerified(file: UpdateFile, size: number | null, checksum: string): Promise<boolean> {
    if (!(await file.exists())) return false
    if (size !== null && (await file.size()) !== size) return false
    return (await sha256OfFile(file)) === checksum
  }
}

function transferException(e: UpdateTransferError): UpdateException {
  switch (e.failure) {
    case 'cancel':
      return new UpdateException('cancelled', 'Загрузка отменена.', { cause: e })
    // The answer ran past the announced size: it is not the package the manifest describes.
    case 'tooLarge':
      return new UpdateException('sizeMismatch', 'Файл скачался не целиком. Попробуй ещё раз.', {
        cause: e,
      })
    case 'receiveTimeout':
    case 'badResponse':
    case 'connectionError':
      return new UpdateException(
        'network',
        'Не удалось скачать обновление. Проверь интернет и попробуй ещё раз.',
        { cause: e },
      )
  }
}
