/** A value bound to a statement or read from a row. */
export type SqlValue = string | number | bigint | null

/** One result row, by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>

export interface SqlStatement {
  readonly sql: string
  readonly params?: readonly SqlValue[]
}

/** One open, keyed database. Calls run one at a time in the order they were made. */
export interface SqlConnection {
  /** Runs one statement with bound parameters and returns its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>
  /** Runs the statements in one transaction: all of them or none. */
  transaction(statements: readonly SqlStatement[]): Promise<void>
  close(): Promise<void>
}

/** Opens database files of one folder; the same engine in Node and in the browser. */
export interface SqlEngine {
  /**
   * Opens the file at a path inside the engine's folder, creating it when missing, and proves
   * the key by reading it. A key that does not fit fails with a `SqlError` whose
   * `isWrongKey` is true.
   */
  open(path: string, key: string): Promise<SqlConnection>
}

// SQLite's result codes for a damaged page, and for a file that is not a database, which is
// also what a wrong key gives.
const sqliteCorrupt = 11
const sqliteNotADb = 26

/** A database failure with SQLite's result code. */
export class SqlError extends Error {
  override readonly name = 'SqlError'

  /** The file exists but does not read as a database with this key. */
  readonly isWrongKey: boolean
  /** The file does not read as a database: a damaged or missing page, or another key. */
  readonly isDamaged: boolean

  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
    this.isWrongKey = (code & 0xff) === sqliteNotADb
    this.isDamaged = this.isWrongKey || (code & 0xff) === sqliteCorrupt
  }

  /** A damaged page, with SQLite's code for it. */
  static damaged(message: string): SqlError {
    return new SqlError(message, sqliteCorrupt)
  }
}
