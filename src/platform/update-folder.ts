/** Writes one file from the start; nothing counts as written until `close`. */
export interface UpdateFileWriter {
  write(chunk: Uint8Array): Promise<void>
  close(): Promise<void>
  /** Gives up the write; the file's earlier content is what remains. */
  abort(): Promise<void>
}

/** One file of the downloaded-update folder. */
export interface UpdateFile {
  readonly name: string
  exists(): Promise<boolean>
  size(): Promise<number>
  /** Removes the file; an absent file is fine. */
  delete(): Promise<void>
  /** Moves the file to another name in the same folder, replacing a file of that name. */
  renameTo(name: string): Promise<UpdateFile>
  /** Starts writing the file anew. */
  openWrite(): Promise<UpdateFileWriter>
  /** The content piece by piece, so a large package is never held whole. */
  chunks(): AsyncIterable<Uint8Array>
  /** The content as a Blob of the given type, for handing it to the user. */
  blob(type: string): Promise<Blob>
}

/** The folder that holds downloaded update packages. */
export interface UpdatesFolder {
  exists(): Promise<boolean>
  /** Creates the folder with its parents when missing. */
  create(): Promise<void>
  /** Names of the files directly inside, sub-folders left out; empty when the folder is absent. */
  fileNames(): Promise<readonly string[]>
  file(name: string): UpdateFile
}

/** An updates folder in memory, for tests and for browsers without a private file system. */
export class MemoryUpdatesFolder implements UpdatesFolder {
  readonly #files = new Map<string, Uint8Array>()
  #present: boolean
  /** Size of the pieces `chunks` yields. */
  readonly chunkSize: number

  constructor(options: { readonly present?: boolean; readonly chunkSize?: number } = {}) {
    this.#present = options.present ?? false
    this.chunkSize = options.chunkSize ?? 64 * 1024
  }

  async exists(): Promise<boolean> {
    return this.#present
  }

  async create(): Promise<void> {
    this.#present = true
  }

  async fileNames(): Promise<readonly string[]> {
    return this.names()
  }

  file(name: string): UpdateFile {
    return new MemoryUpdateFile(this, name)
  }

  /** Puts a file in place (creating the folder), as an earlier run would have left it. */
  put(name: string, bytes: Uint8Array): void {
    this.#present = true
    this.#files.set(name, bytes.slice())
  }

  /** A copy of a file's content, or null. */
  read(name: string): Uint8Array | null {
    return this.#files.get(name)?.slice() ?? null
  }

  /** Every file name, for tests. */
  names(): readonly string[] {
    return [...this.#files.keys()].sort()
  }

  // The file objects below reach the content through these three.
  get(name: string): Uint8Array | undefined {
    return this.#files.get(name)
  }
  set(name: string, bytes: Uint8Array): void {
    this.#present = true
    this.#files.set(name, bytes)
  }
  remove(name: string): void {
    this.#files.delete(name)
  }
}

class MemoryUpdateFile implements UpdateFile {
  constructor(
    readonly folder: MemoryUpdatesFolder,
    readonly name: string,
  ) {}

  async exists(): Promise<boolean> {
    return this.folder.get(this.name) !== undefined
  }

  async size(): Promise<number> {
    return this.#content().length
  }

  async delete(): Promise<void> {
    this.folder.remove(this.name)
  }

  async renameTo(name: string): Promise<UpdateFile> {
    const bytes = this.#content()
    this.folder.remove(this.name)
    this.folder.set(name, bytes)
    return this.folder.file(name)
  }

  async openWrite(): Promise<UpdateFileWriter> {
    const parts: Uint8Array[] = []
    let open = true
    const { folder, name } = this
    return {
      async write(chunk: Uint8Array): Promise<void> {
        if (!open) throw new Error('writer closed')
        parts.push(chunk.slice())
      },
      async close(): Promise<void> {
        if (open) folder.set(name, concat(parts))
        open = false
      },
      async abort(): Promise<void> {
        open = false
      },
    }
  }

  async *chunks(): AsyncIterable<Uint8Array> {
    const bytes = this.#content()
    for (let at = 0; at < bytes.length; at += this.folder.chunkSize) {
      await Promise.resolve()
      yield bytes.slice(at, at + this.folder.chunkSize)
    }
  }

  async blob(type: string): Promise<Blob> {
    return new Blob([this.#content().slice()], { type })
  }

  #content(): Uint8Array {
    const bytes = this.folder.get(this.name)
    if (!bytes) throw new Error(`no such update file: ${this.name}`)
    return bytes
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}
