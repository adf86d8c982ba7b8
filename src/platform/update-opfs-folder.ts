import type { UpdateFile, UpdateFileWriter, UpdatesFolder } from './update-folder'
import { isOpfsNotFound } from './opfs-not-found'

// No private file system at all, or one the browser refuses (private windows, blocked site data).
function isUnavailable(e: unknown): boolean {
  return (
    e instanceof DOMException &&
    (e.name === 'NotSupportedError' || e.name === 'SecurityError' || e.name === 'NotAllowedError')
  )
}

function opfsPresent(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
}

type Move = (this: FileSystemFileHandle, name: string) => Promise<void>

// `move` renames inside the private file system in Chromium; lib.dom does not know it yet.
function moveOf(handle: FileSystemFileHandle): Move | null {
  const move: unknown = Reflect.get(handle, 'move')
  return typeof move === 'function' ? (move as Move) : null
}

/** The updates folder in the origin-private file system, at a path of folders from its top. */
export class OpfsUpdatesFolder implements UpdatesFolder {
  readonly #path: readonly string[]

  constructor(path: readonly string[]) {
    this.#path = path
  }

  /**
   * The folder's handle. Unless `create` is true, null when the folder does not exist or the
   * private file system is missing or refused: there is nothing to read then.
   */
  async handle(create: boolean): Promise<FileSystemDirectoryHandle | null> {
    try {
      if (!opfsPresent()) throw new DOMException('no private file system', 'NotSupportedError')
      let dir = await navigator.storage.getDirectory()
      for (const name of this.#path) dir = await dir.getDirectoryHandle(name, { create })
      return dir
    } catch (e) {
      if (!create && (isOpfsNotFound(e) || isUnavailable(e))) return null
      throw e
    }
  }

  async exists(): Promise<boolean> {
    return (await this.handle(false)) !== null
  }

  async create(): Promise<void> {
    await this.handle(true)
  }

  async fileNames(): Promise<readonly string[]> {
    const dir = await this.handle(false)
    if (!dir) return []
    const names: string[] = []
    for await (const entry of dir.values()) if (entry.kind === 'file') names.push(entry.name)
    return names.sort()
  }

  file(name: string): UpdateFile {
    return new OpfsUpdateFile(this, name)
  }
}

class OpfsUpdateFile implements UpdateFile {
  constructor(
    readonly folder: OpfsUpdatesFolder,
    readonly name: string,
  ) {}

  async #handle(create: boolean): Promise<FileSystemFileHandle | null> {
    const dir = await this.folder.handle(create)
    if (!dir) return null
    try {
      return await dir.getFileHandle(this.name, { create })
    } catch (e) {
      if (!create && isOpfsNotFound(e)) return null
      throw e
    }
  }

  async #file(): Promise<File> {
    const handle = await this.#handle(false)
    if (!handle) throw new DOMException(`no such update file: ${this.name}`, 'NotFoundError')
    return handle.getFile()
  }

  async exists(): Promise<boolean> {
    return (await this.#handle(false)) !== null
  }

  async size(): Promise<number> {
    return (await this.#file()).size
  }

  async delete(): Promise<void> {
    const dir = await this.folder.handle(false)
    if (!dir) return
    try {
      await dir.removeEntry(this.name)
    } catch (e) {
      if (!isOpfsNotFound(e)) throw e
    }
  }

  async renameTo(name: string): Promise<UpdateFile> {
    const target = this.folder.file(name)
    await target.delete()
    const handle = await this.#handle(false)
    if (!handle) throw new DOMException(`no such update file: ${this.name}`, 'NotFoundError')
    const move = moveOf(handle)
    if (move) {
      await move.call(handle, name)
      return target
    }
    // Without `move`, copy piece by piece and drop the original.
    const writer = await target.openWrite()
    try {
      for await (const chunk of this.chunks()) await writer.write(chunk)
      await writer.close()
    } catch (e) {
      await writer.abort()
      throw e
    }
    await this.delete()
    return target
  }

  async openWrite(): Promise<UpdateFileWriter> {
    const handle = await this.#handle(true)
    if (!handle) throw new DOMException(`cannot create ${this.name}`, 'NotFoundError')
    const writable = await handle.createWritable()
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: () => writable.abort(),
    }
  }

  async *chunks(): AsyncIterable<Uint8Array> {
    const reader = (await this.#file()).stream().getReader()
    try {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) return
        yield value
      }
    } finally {
      reader.releaseLock()
    }
  }

  async blob(type: string): Promise<Blob> {
    const file = await this.#file()
    // A slice refers to the stored file; nothing is read into memory here.
    return file.slice(0, file.size, type)
  }
}

/** Whether this browser can keep update packages in the private file system. */
export function opfsWritable(): boolean {
  return (
    opfsPresent() &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype
  )
}
