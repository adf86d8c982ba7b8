/*
 * Runs the WebAssembly build of SQLite inside Node, with NodeFileVfs underneath and the cipher
 * layer registered over it. The first `open` loads the module, and later ones on the same engine
 * reuse its API and file system name.
 */
import * as SQLite from '@journeyapps/wa-sqlite'
import ModuleFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs'
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { NodeFileVfs } from './node-file-vfs'
import type { SqlConnection, SqlEngine } from './sql-connection'
import { registerCipherVfs, WaSqliteConnection, type WaSqliteModule } from './wa-sqlite-connection'

interface Loaded {
  readonly api: SQLiteAPI
  readonly vfsName: string
}

// Read once per process; each engine instantiates its own copy.
let wasmBytes: Promise<Uint8Array> | null = null

/**
 * Keeps the promise rather than the bytes, so engines that start together share one read.
 */
function engineBinary(): Promise<Uint8Array> {
  wasmBytes ??= readFile(
    createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm'),
  )
  return wasmBytes
}

/** The database engine in Node, over the files of one folder (tests and benchmarks). */
export class NodeSqlEngine implements SqlEngine {
  readonly #root: string
  #loaded: Promise<Loaded> | null = null

  constructor(root: string) {
    this.#root = root
  }

  #load(): Promise<Loaded> {
    // Assigned before anything is awaited, so two simultaneous `open` calls share one module and
    // register the file system once.
    this.#loaded ??= (async () => {
      const wasmBinary = await engineBinary()
      const module = (await ModuleFactory({ wasmBinary })) as object & WaSqliteModule
      const api = SQLite.Factory(module)
      const vfsName = registerCipherVfs(
        api,
        module,
        new NodeFileVfs('nimbra-node', module, this.#root),
      )
      return { api, vfsName }
    })()
    return this.#loaded
  }

  async open(path: string, key: string): Promise<SqlConnection> {
    const { api, vfsName } = await this.#load()
    return WaSqliteConnection.open(api, vfsName, path, key)
  }
}
