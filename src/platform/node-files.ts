/*
 * Stores files in a real directory through Node's file system calls. Each operation turns its path
 * into one below `root` and works on that. Writes, appends and renames first create the parent
 * folders they need. A missing entry (ENOENT) becomes `false`, an empty list or
 * `FileNotFoundError`, depending on the operation, while other errors pass through unchanged.
 */
import {
  mkdir,
  readFile,
  readdir,
  rename,
  rm,
  stat,
  appendFile,
  writeFile,
  open,
} from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { FileNotFoundError, splitPath, type AppFiles } from './files'

function notFound(e: unknown): boolean {
  return (e as NodeJS.ErrnoException | null)?.code === 'ENOENT'
}

/** Files in a real folder, for Node tests that need real files. */
export class NodeFiles implements AppFiles {
  constructor(readonly root: string) {}

  #abs(path: string): string {
    return join(this.root, ...splitPath(path))
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.#abs(path))
      return true
    } catch (e) {
      if (notFound(e)) return false
      throw e
    }
  }
  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path))
  }
  async readBytes(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await readFile(this.#abs(path)))
    } catch (e) {
      if (notFound(e)) throw new FileNotFoundError(path)
      throw e
    }
  }
  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text))
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const abs = this.#abs(path)
    await mkdir(dirname(abs), { recursive: true })
    await writeFile(abs, bytes)
  }
  /**
   * `appendFile` may return while the text is still in the system's cache, so the file is opened
   * again and synced before the promise resolves. Mode "r+" opens it without truncating.
   */
  async appendText(path: string, text: string): Promise<void> {
    const abs = this.#abs(path)
    await mkdir(dirname(abs), { recursive: true })
    await appendFile(abs, text)
    const fh = await open(abs, 'r+')
    try {
      await fh.sync()
    } finally {
      await fh.close()
    }
  }
  async rename(from: string, to: string): Promise<void> {
    const b = this.#abs(to)
    // With the target's folder in place, an ENOENT from the rename is put down to `from`.
    await mkdir(dirname(b), { recursive: true })
    try {
      await rename(this.#abs(from), b)
    } catch (e) {
      if (notFound(e)) throw new FileNotFoundError(from)
      throw e
    }
  }
  async delete(path: string): Promise<void> {
    // `force` makes deleting a missing path succeed; `recursive` takes a folder with its contents.
    await rm(this.#abs(path), { recursive: true, force: true })
  }
  async list(dir: string): Promise<readonly string[]> {
    try {
      // `readdir` promises no order, so the names are sorted.
      return (await readdir(this.#abs(dir))).sort()
    } catch (e) {
      if (notFound(e)) return []
      throw e
    }
  }
  async size(path: string): Promise<number> {
    try {
      return (await stat(this.#abs(path))).size
    } catch (e) {
      if (notFound(e)) throw new FileNotFoundError(path)
      throw e
    }
  }
}
