import { systemClock, type Clock } from '../../platform/clock'
import type { Log } from '../../diagnostics/log/log'
import type { AppFiles } from '../../platform/files'
import type { SecureStore } from '../../platform/secure-store'
import { dbKeyName, isDatabaseKey, makeDatabaseKey } from './database-key'
import { Dossier } from './dossier'
import { FriendPictures } from './friend-pictures'
import { isJournalRole, JournalEntry } from './journal-entry'
import { friendsCacheKey, voiceAllowedKey, type LocalStore } from './local-store'
import { foldForRecall, friendKeySuffix, recallMatchFunction } from './recall-text'
import {
  SqlError,
  type SqlConnection,
  type SqlEngine,
  type SqlRow,
  type SqlStatement,
} from './sql-connection'
import { dateAt } from '../../platform/calendar'

/** The database file in the application-support folder. */
export const databaseFile = 'nimbra.db'

const schemaVersion = 1

const schema: readonly string[] = [
  'CREATE TABLE journal(id INTEGER PRIMARY KEY AUTOINCREMENT, profile_id TEXT NOT NULL, ' +
    'friend_id TEXT NOT NULL, session_id TEXT NOT NULL, role TEXT NOT NULL, text TEXT NOT NULL, ' +
    'ts INTEGER NOT NULL, offline INTEGER NOT NULL DEFAULT 0, digested INTEGER NOT NULL DEFAULT 0)',
  'CREATE INDEX journal_friend ON journal(friend_id, id)',
  'CREATE TABLE dossier(friend_id TEXT PRIMARY KEY, text TEXT NOT NULL, ver INTEGER NOT NULL)',
  'CREATE TABLE kv(k TEXT PRIMARY KEY, v TEXT NOT NULL)',
]

// Files SQLite keeps beside the database; a leftover journal must go with the file it belongs to.
const companions = ['-journal', '-wal']

const journalColumns = 'id, profile_id, friend_id, session_id, role, text, ts, offline, digested'

export interface SqliteLocalStoreDeps {
  readonly engine: SqlEngine
  readonly secure: SecureStore
  /** The application-support folder the engine opens its files in. */
  readonly files: AppFiles
  /** Hears of a database moved aside. */
  readonly log: Log
  readonly clock?: Clock
  readonly randomBytes?: (n: number) => Uint8Array
}

/**
 * The `LocalStore` in one encrypted database file, keyed from secure storage. A file that turns
 * out damaged, at open or under any statement, is set aside and a fresh database carries on.
 */
export class SqliteLocalStore implements LocalStore {
  /** True for every store that `open` makes. */
  readonly encrypted = true
  readonly #deps: SqliteLocalStoreDeps
  readonly #clock: Clock
  readonly #key: string
  readonly #pictures: FriendPictures
  #db: SqlConnection
  #renewal: Promise<void> | null = null

  private constructor(deps: SqliteLocalStoreDeps, clock: Clock, key: string, db: SqlConnection) {
    this.#deps = deps
    this.#clock = clock
    this.#key = key
    this.#db = db
    this.#pictures = new FriendPictures(deps.files)
  }

  /**
   * Opens "nimbra.db", making the key and the schema on the first start. A file that the key
   * does not open (or whose key is gone), or one with a damaged page, is moved aside and a fresh
   * database takes its place.
   */
  static async open(deps: SqliteLocalStoreDeps): Promise<SqliteLocalStore> {
    const clock = deps.clock ?? systemClock
    let key = await deps.secure.read(dbKeyName)
    if (key === null || !isDatabaseKey(key)) {
      if (await hasContent(deps.files, databaseFile)) {
        await setAside(deps, clock, 'База не открылась: ключ базы утерян', 'keep')
      }
      key = makeDatabaseKey(deps.randomBytes)
      await deps.secure.write(dbKeyName, key)
    }
    return new SqliteLocalStore(deps, clock, key, await openIntact(deps, clock, key))
  }

  /** Ends the connection; the app never calls it, tests and tools do. */
  close(): Promise<void> {
    return this.#db.close()
  }

  /**
   * Runs `work` on the database. When the file turns out damaged, it is set aside (or, for an
   * erasure, deleted with what was to be erased), and `work` runs again on a fresh database;
   * calls that met the same file meanwhile run again there too.
   */
  async #use<T>(work: (db: SqlConnection) => Promise<T>, erasure = false): Promise<T> {
    const db = this.#db
    try {
      return await work(db)
    } catch (error) {
      const damaged = error instanceof SqlError && error.isDamaged
      if (this.#renewal === null && damaged && db === this.#db) {
        this.#renewal = this.#renew(db, erasure).finally(() => {
          this.#renewal = null
        })
      }
      if (this.#renewal !== null) await this.#renewal
      if (db === this.#db) throw error
      return work(this.#db)
    }
  }

  async #renew(damaged: SqlConnection, erasure: boolean): Promise<void> {
    await damaged.close().catch(() => undefined)
    await setAside(this.#deps, this.#clock, 'База повреждена', erasure ? 'delete' : 'keep')
    this.#db = await openFresh(this.#deps, this.#key)
  }

  async appendTurn(entry: JournalEntry): Promise<number> {
    const rows = await this.#use((db) =>
      db.query(
        'INSERT INTO journal(profile_id, friend_id, session_id, role, text, ts, offline, digested) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id',
        [
          entry.profileId,
          entry.friendId,
          entry.sessionId,
          entry.role,
          entry.text,
          entry.ts,
          entry.offline ? 1 : 0,
          entry.digested ? 1 : 0,
        ],
      ),
    )
    return integer(rows[0]?.id, 'id')
  }

  async recentTurns(friendId: string, limit: number): Promise<JournalEntry[]> {
    const rows = await this.#use((db) =>
      db.query(
        `SELECT ${journalColumns} FROM journal WHERE friend_id = ? ORDER BY id DESC LIMIT ?`,
        [friendId, rowLimit(limit)],
      ),
    )
    return rows.map(toEntry).reverse()
  }

  async undigested(friendId: string, limit: number): Promise<JournalEntry[]> {
    const rows = await this.#use((db) =>
      db.query(
        `SELECT ${journalColumns} FROM journal WHERE friend_id = ? AND digested = 0 ` +
          'ORDER BY id DESC LIMIT ?',
        [friendId, rowLimit(limit)],
      ),
    )
    return rows.map(toEntry).reverse()
  }

  async markDigested(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return
    await this.#use((db) =>
      db.query(
        `UPDATE journal SET digested = 1 WHERE id IN (${ids.map(() => '?').join(',')})`,
        ids,
      ),
    )
  }

  async candidates(
    friendId: string,
    terms: readonly string[],
    limit: number,
  ): Promise<JournalEntry[]> {
    if (terms.length === 0) return []
    // Terms travel as bound values into a function, so no pattern is ever built from them.
    const placeholders = terms.map(() => '?').join(', ')
    const rows = await this.#use((db) =>
      db.query(
        `SELECT ${journalColumns} FROM journal ` +
          `WHERE friend_id = ? AND ${recallMatchFunction}(text, ${placeholders}) ` +
          'ORDER BY id DESC LIMIT ?',
        [friendId, ...terms.map(foldForRecall), rowLimit(limit)],
      ),
    )
    return rows.map(toEntry)
  }

  async dossier(friendId: string): Promise<Dossier | null> {
    const rows = await this.#use((db) =>
      db.query('SELECT text, ver FROM dossier WHERE friend_id = ?', [friendId]),
    )
    const row = rows[0]
    return row ? new Dossier(text(row.text, 'text'), integer(row.ver, 'ver')) : null
  }

  async saveDossier(friendId: string, dossier: Dossier): Promise<void> {
    await this.#use((db) =>
      db.query('INSERT OR REPLACE INTO dossier(friend_id, text, ver) VALUES (?, ?, ?)', [
        friendId,
        dossier.text,
        dossier.ver,
      ]),
    )
  }

  async kv(key: string): Promise<string | null> {
    const rows = await this.#use((db) => db.query('SELECT v FROM kv WHERE k = ?', [key]))
    const row = rows[0]
    return row ? text(row.v, 'v') : null
  }

  async setKv(key: string, value: string): Promise<void> {
    await this.#use((db) => db.query('INSERT OR REPLACE INTO kv(k, v) VALUES (?, ?)', [key, value]))
  }

  async deleteFriendData(friendId: string): Promise<void> {
    await this.#use((db) => db.transaction(friendErasure(friendId)), true)
    await this.#pictures.deleteFriend(friendId)
  }

  async deleteProfileData(profileId: string): Promise<void> {
    const friends = await this.#use(async (db) => {
      const rows = await db.query('SELECT DISTINCT friend_id FROM journal WHERE profile_id = ?', [
        profileId,
      ])
      const ids = rows.map((row) => text(row.friend_id, 'friend_id'))
      await db.transaction([
        ...ids.flatMap(friendErasure),
        { sql: 'DELETE FROM kv WHERE k = ?', params: [voiceAllowedKey(profileId)] },
        { sql: 'DELETE FROM kv WHERE k = ?', params: [friendsCacheKey(profileId)] },
      ])
      return ids
    }, true)
    for (const friendId of friends) await this.#pictures.deleteFriend(friendId)
  }

  async wipeAll(): Promise<void> {
    await this.#use(
      (db) =>
        db.transaction([
          { sql: 'DELETE FROM journal' },
          { sql: 'DELETE FROM dossier' },
          { sql: 'DELETE FROM kv' },
        ]),
      true,
    )
    await this.#pictures.deleteAll()
  }
}

function friendErasure(friendId: string): SqlStatement[] {
  return [
    { sql: 'DELETE FROM journal WHERE friend_id = ?', params: [friendId] },
    { sql: 'DELETE FROM dossier WHERE friend_id = ?', params: [friendId] },
    // An exact, case-sensitive ending: LIKE would also take other ids that differ in case.
    {
      sql: 'DELETE FROM kv WHERE substr(k, -length(?)) = ?',
      params: [friendKeySuffix(friendId), friendKeySuffix(friendId)],
    },
  ]
}

async function ensureSchema(db: SqlConnection): Promise<void> {
  const version = integer((await db.query('PRAGMA user_version'))[0]?.user_version, 'user_version')
  if (version === schemaVersion) return
  if (version !== 0) throw new SqlError(`database schema ${version} is not known`, 1)
  await db.transaction([
    ...schema.map((sql) => ({ sql })),
    { sql: `PRAGMA user_version = ${schemaVersion}` },
  ])
}

/** Reads every page once: a flipped byte or a file cut short shows here rather than later. */
async function checkIntact(db: SqlConnection): Promise<void> {
  const rows = await db.query('PRAGMA quick_check')
  if (rows.length !== 1 || rows[0]?.quick_check !== 'ok') {
    throw SqlError.damaged(`quick_check found ${rows.length} problems`)
  }
}

/** A new database in the file's place, with its schema. */
async function openFresh(deps: SqliteLocalStoreDeps, key: string): Promise<SqlConnection> {
  const db = await deps.engine.open(databaseFile, key)
  try {
    await ensureSchema(db)
  } catch (e) {
    await db.close().catch(() => undefined)
    throw e
  }
  return db
}

/** The database, checked whole; a file that another key made or that is damaged is set aside. */
async function openIntact(
  deps: SqliteLocalStoreDeps,
  clock: Clock,
  key: string,
): Promise<SqlConnection> {
  let db: SqlConnection | null = null
  try {
    db = await deps.engine.open(databaseFile, key)
    await checkIntact(db)
    await ensureSchema(db)
    return db
  } catch (e) {
    await db?.close().catch(() => undefined)
    if (!(e instanceof SqlError) || !e.isDamaged) throw e
    const reason = e.isWrongKey ? 'ключ не подходит к файлу' : 'файл повреждён'
    await setAside(deps, clock, `База не открылась: ${reason}`, 'keep')
    return openFresh(deps, key)
  }
}

async function hasContent(files: AppFiles, path: string): Promise<boolean> {
  return (await files.exists(path)) && (await files.size(path)) > 0
}

/**
 * Clears the database's place for a fresh file: the old one, with the files SQLite keeps
 * beside it, goes under a dated name, or, when an erasure met the damage, is deleted with what
 * was to be erased.
 */
async function setAside(
  { files, log }: Pick<SqliteLocalStoreDeps, 'files' | 'log'>,
  clock: Clock,
  what: string,
  old: 'keep' | 'delete',
): Promise<void> {
  if (old === 'delete') {
    for (const name of [databaseFile, ...companions.map((c) => databaseFile + c)]) {
      if (await files.exists(name)) await files.delete(name)
    }
    log.warn('store', `${what}. Старый файл удалён вместе со стёртым, создана новая база`)
    return
  }
  const stamp = dateAt(clock.now())
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z')
  let base = `nimbra-${stamp}`
  for (let n = 2; await files.exists(`${base}.db`); n++) base = `nimbra-${stamp}-${n}`
  await files.rename(databaseFile, `${base}.db`)
  for (const suffix of companions) {
    const companion = databaseFile + suffix
    if (!(await files.exists(companion))) continue
    if ((await files.size(companion)) > 0) await files.rename(companion, `${base}.db${suffix}`)
    else await files.delete(companion)
  }
  log.warn('store', `${what}. Старый файл отложен, создана новая база`)
}

function rowLimit(limit: number): number {
  return Math.max(0, Math.floor(limit))
}

function integer(value: unknown, column: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  throw new SqlError(`column ${column} is not an integer`, 20)
}

function text(value: unknown, column: string): string {
  if (typeof value === 'string') return value
  throw new SqlError(`column ${column} is not text`, 20)
}

function toEntry(row: SqlRow): JournalEntry {
  const role = row.role
  if (!isJournalRole(role)) throw new SqlError('journal row with an unknown role', 20)
  return new JournalEntry({
    id: integer(row.id, 'id'),
    profileId: text(row.profile_id, 'profile_id'),
    friendId: text(row.friend_id, 'friend_id'),
    sessionId: text(row.session_id, 'session_id'),
    role,
    text: text(row.text, 'text'),
    ts: integer(row.ts, 'ts'),
    offline: row.offline === 1,
    digested: row.digested === 1,
  })
}
