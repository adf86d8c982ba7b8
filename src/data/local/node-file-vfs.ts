/*
 * Serves the engine's file requests with synchronous Node calls on real files under one root
 * folder. jOpen stores a descriptor in a map under the id the engine passes; reads, writes,
 * truncation, syncing and size queries look it up there, and jClose takes it out again. jDelete
 * and jAccess work from a name and need no open file. A failing file call is caught and returned
 * as an SQLite result code, so no exception from it reaches the engine.
 */
import { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js'
import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js'
import { randomUUID } from 'node:crypto'
import {
  closeSync,
  existsSync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readSync,
  unlinkSync,
  writeSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { splitPath } from '../../platform/files'

interface OpenFile {
  readonly fd: number
  readonly path: string
  readonly deleteOnClose: boolean
}

/** Database files in a real folder, for Node tests and benchmarks whose bytes can be read back. */
export class NodeFileVfs extends FacadeVFS {
  override mxPathname = 1024
  readonly #root: string
  readonly #files = new Map<number, OpenFile>()

  constructor(name: string, module: object, root: string) {
    super(name, module)
    this.#root = root
  }

  #abs(name: string): string {
    return join(this.#root, ...splitPath(new URL(name, 'file://').pathname))
  }

  override jOpen(name: string | null, fileId: number, flags: number, pOutFlags: DataView): number {
    try {
      // A null name is a request for a temporary file, which goes to the system's temporary folder
      // under a random name, outside the root.
      const path = name ? this.#abs(name) : join(tmpdir(), `sqlite-${randomUUID()}`)
      const create = (flags & VFS.SQLITE_OPEN_CREATE) !== 0
      // A missing file is created empty first, because "r+" does not create one, while opening
      // with "w" each time would empty an existing database.
      if (!existsSync(path)) {
        if (!create) return VFS.SQLITE_CANTOPEN
        mkdirSync(dirname(path), { recursive: true })
        closeSync(openSync(path, 'w'))
      }
      const fd = openSync(path, 'r+')
      this.#files.set(fileId, {
        fd,
        path,
        deleteOnClose: (flags & VFS.SQLITE_OPEN_DELETEONCLOSE) !== 0,
      })
      pOutFlags.setInt32(0, flags, true)
      return VFS.SQLITE_OK
    } catch {
      return VFS.SQLITE_CANTOPEN
    }
  }

  override jClose(fileId: number): number {
    const file = this.#files.get(fileId)
    if (!file) return VFS.SQLITE_OK
    // The id is forgotten before closing, so a failed close leaves no entry behind.
    this.#files.delete(fileId)
    try {
      closeSync(file.fd)
      if (file.deleteOnClose) unlinkSync(file.path)
      return VFS.SQLITE_OK
    } catch {
      return VFS.SQLITE_IOERR_CLOSE
    }
  }

  override jRead(fileId: number, pData: Uint8Array, iOffset: number): number {
    const file = this.#files.get(fileId)
    if (!file) return VFS.SQLITE_IOERR_READ
    try {
      // The engine hands a proxy of its memory; subarray() gives a real view that fs accepts.
      const target = pData.subarray()
      let done = 0
      // One read may return fewer bytes than asked for, so the loop goes on until the buffer is
      // full or 0 signals the end of the file.
      while (done < target.length) {
        const n = readSync(file.fd, target, done, target.length - done, iOffset + done)
        if (n === 0) break
        done += n
      }
      // SQLite expects the unread tail zeroed: 100 bytes asked of an empty file give 100 zeros and
      // the short-read code.
      if (done < target.length) {
        target.fill(0, done)
        return VFS.SQLITE_IOERR_SHORT_READ
      }
      return VFS.SQLITE_OK
    } catch {
      return VFS.SQLITE_IOERR_READ
    }
  }

  override jWrite(fileId: number, pData: Uint8Array, iOffset: number): number {
    const file = this.#files.get(fileId)
    if (!file) return VFS.SQLITE_IOERR_WRITE
    try {
      const source = pData.subarray()
      let done = 0
      while (done < source.length) {
        done += writeSync(file.fd, source, done, source.length - done, iOffset + done)
      }
      return VFS.SQLITE_OK
    } catch {
      return VFS.SQLITE_IOERR_WRITE
    }
  }

  override jTruncate(fileId: number, iSize: number): number {
    const file = this.#files.get(fileId)
    if (!file) return VFS.SQLITE_IOERR_TRUNCATE
    try {
      ftruncateSync(file.fd, iSize)
      return VFS.SQLITE_OK
    } catch {
      return VFS.SQLITE_IOERR_TRUNCATE
    }
  }

  override jSync(fileId: number): number {
    const file = this.#files.get(fileId)
    if (!file) return VFS.SQLITE_IOERR_FSYNC
    try {
      fsyncSync(file.fd)
      return VFS.SQLITE_OK
    } catch {
      return VFS.SQLITE_IOERR_FSYNC
    }
  }

  override jFileSize(fileId: number, pSize64: DataView): number {
    const file = this.#files.get(fileId)
    if (!file) return VFS.SQLITE_IOERR_FSTAT
    try {
      // The size is written as 64 bits, little-endian, the byte order of WebAssembly memory.
      pSize64.setBigInt64(0, BigInt(fstatSync(file.fd).size), true)
      return VFS.SQLITE_OK
    } catch {
      return VFS.SQLITE_IOERR_FSTAT
    }
  }

  override jDelete(name: string): number {
    try {
      const path = this.#abs(name)
      // Deleting a file that is not there counts as success.
      if (existsSync(path)) unlinkSync(path)
      return VFS.SQLITE_OK
    } catch {
      return VFS.SQLITE_IOERR_DELETE
    }
  }

  override jAccess(name: string, _flags: number, pResOut: DataView): number {
    try {
      pResOut.setInt32(0, existsSync(this.#abs(name)) ? 1 : 0, true)
      return VFS.SQLITE_OK
    } catch {
      return VFS.SQLITE_IOERR_ACCESS
    }
  }
}
