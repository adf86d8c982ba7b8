import * as SQLite from '@journeyapps/wa-sqlite'
import { holdsAnyTerm, recallMatchFunction } from './recall-text'
import {
  SqlError,
  type SqlConnection,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sql-connection'

/** The few parts of the engine's module used beside its API object. */
export interface WaSqliteModule {
  ccall(name: string, returns: string, args: readonly string[], values: readonly unknown[]): unknown
}

// Keys are base64url text, so quoting them into the key pragma can never break out of it.
const keyForm = /^[A-Za-z0-9_-]+={0,2}$/

/**
 * Registers a storage VFS and the cipher VFS over it; returns the name of the cipher VFS,
 * which every database is opened through so that its pages are encrypted.
 */
export function registerCipherVfs(
  api: SQLiteAPI,
  module: WaSqliteModule,
  storage: SQLiteVFS,
): string {
  api.vfs_register(storage, false)
  const rc = module.ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], [storage.name, 0])
  if (rc !== SQLite.SQLITE_OK) {
    throw new SqlError(`cipher VFS over ${storage.name} not created`, Number(rc))
  }
  return `multipleciphers-${storage.name}`
}

function toSqlError(e: unknown): unknown {
  if (e instanceof SqlError) return e
  if (e instanceof SQLite.SQLiteError) {
    return new SqlError(e.message, typeof e.code === 'number' ? e.code : SQLite.SQLITE_ERROR)
  }
  return e
}

// Enough page cache for a large journal's recall scan to stay decrypted between searches;
// it fills only as pages are read.
const cacheKiB = 16_384

function registerRecallMatch(api: SQLiteAPI, db: number): void {
  const textOf = (value: number | undefined): string | null =>
    value === undefined || api.value_type(value) === SQLite.SQLITE_NULL
      ? null
      : api.value_text(value)
  api.create_function(
    db,
    recallMatchFunction,
    -1,
    SQLite.SQLITE_UTF8 | SQLite.SQLITE_DETERMINISTIC,
    0,
    (context, values) => {
      const text = textOf(values[0])
      const terms: string[] = []
      for (let i = 1; i < values.length; i++) terms.push(textOf(values[i]) ?? '')
      api.result_int(context, text !== null && holdsAnyTerm(text, terms) ? 1 : 0)
    },
  )
}

/** A keyed database connection on the engine in this thread. */
export class WaSqliteConnection implements SqlConnection {
  readonly #api: SQLiteAPI
  readonly #db: number
  // Every call waits for the one before it, so a transaction never takes in a stranger's statement.
  #tail: Promise<unknown> = Promise.resolve()
  #closed = false

  private constructor(api: SQLiteAPI, db: number) {
    this.#api = api
    this.#db = db
  }

  /** Opens the file through the cipher VFS, keys it and reads it once to prove the key. */
  static async open(
    api: SQLiteAPI,
    vfsName: string,
    path: string,
    key: string,
  ): Promise<WaSqliteConnection> {
    if (!keyForm.test(key)) {
      throw new SqlError('database key has an unexpected form', SQLite.SQLITE_MISUSE)
    }
    let db: number
    try {
      db = await api.open_v2(
        path,
        SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE,
        vfsName,
      )
    } catch (e) {
      throw toSqlError(e)
    }
    try {
      await api.exec(db, `PRAGMA cipher = 'sqlcipher'; PRAGMA legacy = 4; PRAGMA key = '${key}';`)
      await api.exec(db, 'SELECT count(*) FROM sqlite_master')
      await api.exec(db, `PRAGMA cache_size = -${cacheKiB}`)
      registerRecallMatch(api, db)
    } catch (e) {
      await api.close(db).catch(() => undefined)
      throw toSqlError(e)
    }
    return new WaSqliteConnection(api, db)
  }

  #serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#tail.then(() => {
      if (this.#closed) throw new SqlError('database is closed', SQLite.SQLITE_MISUSE)
      return work()
    })
    this.#tail = run.catch(() => undefined)
    return run
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.#serial(() => this.#run(sql, params))
  }

  transaction(statements: readonly SqlStatement[]): Promise<void> {
    return this.#serial(async () => {
      await this.#run('BEGIN IMMEDIATE', [])
      try {
        for (const s of statements) await this.#run(s.sql, s.params ?? [])
        await this.#run('COMMIT', [])
      } catch (e) {
        if (this.#api.get_autocommit(this.#db) === 0) {
          await this.#run('ROLLBACK', []).catch(() => undefined)
        }
        throw e
      }
    })
  }

  close(): Promise<void> {
    return this.#serial(async () => {
      this.#closed = true
      try {
        await this.#api.close(this.#db)
      } catch (e) {
        throw toSqlError(e)
      }
    })
  }

  async #run(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const api = this.#api
    const rows: SqlRow[] = []
    try {
      for await (const stmt of api.statements(this.#db, sql)) {
        const count = api.bind_parameter_count(stmt)
        if (count !== params.length) {
          throw new SqlError(
            `statement takes ${count} parameters, got ${params.length}`,
            SQLite.SQLITE_RANGE,
          )
        }
        params.forEach((value, i) => bind(api, stmt, i + 1, value))
        const columns = api.column_names(stmt)
        while ((await api.step(stmt)) === SQLite.SQLITE_ROW) {
          const values = api.row(stmt)
          const row: Record<string, SqlValue> = {}
          columns.forEach((name, i) => {
            row[name] = toSqlValue(values[i])
          })
          rows.push(row)
        }
      }
    } catch (e) {
      throw toSqlError(e)
    }
    return rows
  }
}

function bind(api: SQLiteAPI, stmt: number, index: number, value: SqlValue): void {
  if (value === null) {
    api.bind_null(stmt, index)
  } else if (typeof value === 'string') {
    api.bind_text(stmt, index, value)
  } else if (typeof value === 'bigint') {
    api.bind_int64(stmt, index, value)
  } else if (Number.isSafeInteger(value)) {
    // Epoch milliseconds do not fit 32 bits; bind every integer as a 64-bit one.
    api.bind_int64(stmt, index, BigInt(value))
  } else {
    api.bind_double(stmt, index, value)
  }
}

function toSqlValue(value: SQLiteCompatibleType | null | undefined): SqlValue {
  if (value === undefined || value === null) return null
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint')
    return value
  throw new SqlError('blob columns are not used', SQLite.SQLITE_MISMATCH)
}
