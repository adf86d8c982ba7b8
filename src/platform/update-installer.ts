import type { UpdateFile } from './update-folder'
import { opfsWritable } from './update-opfs-folder'

/** The type an Android package is handed over with. */
export const packageMimeType = 'application/vnd.android.package-archive'

/** Hands a verified package over to whatever installs it. */
export interface PackageInstaller {
  /** Whether this device can hand a package over at all. */
  readonly canInstall: boolean
  /** Resolves once the hand-over started; fails with the reason it could not. */
  install(file: UpdateFile): Promise<void>
}

// Long enough for the browser to start reading the file behind the link.
const revokeAfterMs = 60_000

/**
 * The browser's hand-over: the verified file is offered to the user as a download of the
 * package type, which the phone then opens with its package installer.
 */
export class BrowserPackageInstaller implements PackageInstaller {
  get canInstall(): boolean {
    return (
      opfsWritable() &&
      typeof document !== 'undefined' &&
      typeof URL.createObjectURL === 'function' &&
      'download' in HTMLAnchorElement.prototype
    )
  }

  async install(file: UpdateFile): Promise<void> {
    const blob = await file.blob(packageMimeType)
    const url = URL.createObjectURL(blob)
    try {
      const link = document.createElement('a')
      link.href = url
      link.download = file.name
      link.rel = 'noopener'
      link.hidden = true
      document.body.append(link)
      link.click()
      link.remove()
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs)
    }
  }
}

/** A hand-over that only records what it got, for tests and demonstrations. */
export class FakePackageInstaller implements PackageInstaller {
  readonly handed: string[] = []
  failWith: Error | null = null

  constructor(readonly canInstall: boolean = true) {}

  async install(file: UpdateFile): Promise<void> {
    if (this.failWith) throw this.failWith
    this.handed.push(file.name)
  }
}
