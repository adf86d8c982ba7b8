/*
 * Keeps files in the browser's origin-private file system, where entries are reached only through
 * handles, one folder at a time. Operations wait for the shared root handle, walk down the path's
 * parts and then act on the last one. Writing creates missing folders and files; reading does not.
 * Missing entries, and entries of the wrong kind, count as not found.
 */
import { FileNotFoundError, splitPath, type AppFiles } from './files'
import { isOpfsNotFound } from './opfs-not-found'

/** Files in the origin-private file system, under one folder of it. */
export class OpfsFiles implements AppFiles {
  /**
   * Opened once by the constructor and awaited by each walk, so a failure to open it shows up in
   * the operations.
   */
  readonly #root: Promise<FileSystemDirectoryHandle>

  constructor(folder: string) {
    this.#root = navigator.storage
      .getDirectory()
      .then((top) => top.getDirectoryHandle(folder, { create: true }))
  }

  /**
   * No parts gives the root folder itself, which is how `list('')` works.
   */
  async #dir(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.#root
    for (const p of parts) dir = await dir.getDirectoryHandle(p, { create })
    return dir
  }

  /**
   * `create` covers the parent folders as well as the file. A folder where the file should be also
   * gives `FileNotFoundError`.
   */
  async #file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = splitPath(path)
    const name = parts.pop()
    if (!name) throw new Error(`not a file path: ${path}`)
    try {
      const dir = await this.#dir(parts, create)
      return await dir.getFileHandle(name, { create })
    } catch (e) {
      if (isOpfsNotFound(e)) throw new FileNotFoundError(path)
      throw e
    }
  }

  async exists(path: string): Promise<boolean> {
    const parts = splitPath(path)
    const name = parts.pop()
    // An empty path means the root folder, which the constructor creates.
    if (!name) return true
    try {
      const dir = await this.#dir(parts, false)
      // Comparing names finds files and folders alike, without knowing which kind of handle to ask
      // for.
      for await (const key of dir.keys()) if (key === name) return true
      return false
    } catch (e) {
      if (isOpfsNotFound(e)) return false
      throw e
    }
  }

  async readText(path: string): Promise<string> {
    return (await (await this.#file(path, false)).getFile()).text()
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const buf = await (await (await this.#file(path, false)).getFile()).arrayBuffer()
    return new Uint8Array(buf)
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text))
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // The writable starts empty, so old content is replaced; the new content takes effect only at
    // `close`.
    const writable = await (await this.#file(path, true)).createWritable()
    await writable.write(bytes as Uint8Array<ArrayBuffer>)
    await writable.close()
  }

  async appendText(path: string, text: string): Promise<void> {
    const handle = await this.#file(path, true)
    const size = (await handle.getFile()).size
    // Without `keepExistingData` the earlier text would be lost. Writing starts at the old size:
    // after "one\n" the next text goes to position 4.
    const writable = await handle.createWritable({ keepExistingData: true })
    await writable.write({ type: 'write', position: size, data: text })
    await writable.close()
  }

  /**
   * Copies, then deletes, so a failed write leaves the source in place. It moves files only, as
   * `readBytes` rejects a folder.
   */
  async rename(from: string, to: string): Promise<void> {
    const bytes = await this.readBytes(from)
    await this.writeBytes(to, bytes)
    await this.delete(from)
  }

  async delete(path: string): Promise<void> {
    const parts = splitPath(path)
    const name = parts.pop()
    // The root folder has no name to remove, so an empty path does nothing.
    if (!name) return
    try {
      const dir = await this.#dir(parts, false)
      await dir.removeEntry(name, { recursive: true })
    } catch (e) {
      if (!isOpfsNotFound(e)) throw e
    }
  }

  async list(dirPath: string): Promise<readonly string[]> {
    try {
      const dir = await this.#dir(splitPath(dirPath), false)
      const names: string[] = []
      for await (const key of dir.keys()) names.push(key)
      return names.sort()
    } catch (e) {
      if (isOpfsNotFound(e)) return []
      throw e
    }
  }

  async size(path: string): Promise<number> {
    return (await (await this.#file(path, false)).getFile()).size
  }
}
