/**
 * A folder of files (the application-support or the temporary folder). Paths are relative,
 * with "/" between parts; parent folders are created on write.
 */
export interface AppFiles {
  exists(path: string): Promise<boolean>
  readText(path: string): Promise<string>
  readBytes(path: string): Promise<Uint8Array>
  /** Creates or replaces the file. */
  writeText(path: string, text: string): Promise<void>
  writeBytes(path: string, bytes: Uint8Array): Promise<void>
  /** Appends and flushes before resolving; creates the file when missing. */
  appendText(path: string, text: string): Promise<void>
  rename(from: string, to: string): Promise<void>
  /** Removes a file or a folder with everything in it; absent paths are fine. */
  delete(path: string): Promise<void>
  /** Names directly inside a folder; empty when it does not exist. */
  list(dir: string): Promise<readonly string[]>
  size(path: string): Promise<number>
}

/** The error a read of a missing file fails with. */
export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError'
  constructor(readonly path: string) {
    super(`no such file: ${path}`)
  }
}

export function splitPath(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.')
  if (parts.some((p) => p === '..')) throw new Error(`path leaves its folder: ${path}`)
  return parts
}

const encoder = new TextEncoder()
const decoder = new TextDecoder()

/** Files in memory, for tests and for runs without storage. */
export class MemoryFiles implements AppFiles {
  readonly #files = new Map<string, Uint8Array>()

  #key(path: string): string {
    return splitPath(path).join('/')
  }
  exists(path: string): Promise<boolean> {
    const key = this.#key(path)
    const prefix = key + '/'
    return Promise.resolve(
      this.#files.has(key) || [...this.#files.keys()].some((k) => k.startsWith(prefix)),
    )
  }
  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path))
  }
  readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.#files.get(this.#key(path))
    if (!bytes) return Promise.reject(new FileNotFoundError(path))
    return Promise.resolve(bytes.slice())
  }
  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, encoder.encode(text))
  }
  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.#files.set(this.#key(path), bytes.slice())
    return Promise.resolve()
  }
  appendText(path: string, text: string): Promise<void> {
    const key = this.#key(path)
    const old = this.#files.get(key) ?? new Uint8Array()
    const add = encoder.encode(text)
    const next = new Uint8Array(old.length + add.length)
    next.set(old)
    next.set(add, old.length)
    this.#files.set(key, next)
    return Promise.resolve()
  }
  rename(from: string, to: string): Promise<void> {
    const a = this.#key(from)
    const b = this.#key(to)
    const bytes = this.#files.get(a)
    if (!bytes) return Promise.reject(new FileNotFoundError(from))
    this.#files.delete(a)
    this.#files.set(b, bytes)
    return Promise.resolve()
  }
  delete(path: string): Promise<void> {
    const key = this.#key(path)
    for (const k of [...this.#files.keys()]) {
      if (k === key || k.startsWith(key + '/')) this.#files.delete(k)
    }
    return Promise.resolve()
  }
  list(dir: string): Promise<readonly string[]> {
    const key = this.#key(dir)
    const prefix = key === '' ? '' : key + '/'
    const names = new Set<string>()
    for (const k of this.#files.keys()) {
      if (!k.startsWith(prefix)) continue
      const first = k.slice(prefix.length).split('/')[0]
      if (first) names.add(first)
    }
    return Promise.resolve([...names].sort())
  }
  async size(path: string): Promise<number> {
    return (await this.readBytes(path)).length
  }
}
