/*
 * Runs the encrypted store over real files in temporary folders, first through the shared
 * LocalStore contract, then through cases about keys, damage and recovery. Most cases fill a
 * store, close it, spoil the key or the file, and open it again, then compare the data, the
 * folder's contents and the log. Files are read past the store to show what is really on disk. The
 * fixed clock makes the names of moved files predictable, and a wrapper engine simulates damage
 * that appears while a connection is open.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { FakeClock } from '../../platform/fake-clock'
import { NodeFiles } from '../../platform/node-files'
import { InMemorySecureStore, type SecureStore } from '../../platform/secure-store'
import { dbKeyName, makeDatabaseKey } from './database-key'
import { InMemoryLocalStore } from './in-memory-local-store'
import { JournalEntry } from './journal-entry'
import { localStoreContract } from './local-store-contract'
import { NodeSqlEngine } from './node-sql-engine'
import { openLocalStore } from './open-local-store'
import { SqlError, type SqlConnection, type SqlEngine } from './sql-connection'
import { databaseFile, SqliteLocalStore, type SqliteLocalStoreDeps } from './sqlite-local-store'

/**
 * Replaced before each on-disk case, so `storeLog` sees the events of the current case; the
 * contract run uses this first one.
 */
let log = new DiagLog()

const secretLine = 'мой секрет про динозавра Тишку'

function turn(text: string, friendId = 'f-1'): JournalEntry {
  return new JournalEntry({
    profileId: 'p-1',
    friendId,
    sessionId: 's-1',
    role: 'user',
    text,
    ts: 1_767_225_600_000,
  })
}

async function tempDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'nimbra-store-'))
}

// Every store made for the contract gets its own folder and key store, so its cases share no data.
localStoreContract('SqliteLocalStore', async () => {
  const dir = await tempDir()
  const files = new NodeFiles(dir)
  const store = await SqliteLocalStore.open({
    log,
    engine: new NodeSqlEngine(dir),
    secure: new InMemorySecureStore(),
    files,
  })
  return {
    store,
    files,
    close: async () => {
      // The store is closed before its folder is removed, so no open file is deleted under it.
      await store.close()
      await rm(dir, { recursive: true, force: true })
    },
  }
})

describe('SqliteLocalStore on disk', () => {
  let dir: string
  let files: NodeFiles
  let secure: InMemorySecureStore
  let clock: FakeClock
  let deps: SqliteLocalStoreDeps

  beforeEach(async () => {
    dir = await tempDir()
    files = new NodeFiles(dir)
    secure = new InMemorySecureStore()
    // Months count from 0 here, so this is 1 March 2026, 08:30:05 UTC, which the moved files below
    // carry as "20260301T083005Z".
    clock = new FakeClock(Date.UTC(2026, 2, 1, 8, 30, 5))
    log = new DiagLog({ clock })
    deps = { log, engine: new NodeSqlEngine(dir), secure, files, clock }
  })
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true })
  })

  const storeLog = () =>
    log.events.filter((e) => e.tag === 'store').map((e) => ({ level: e.level, msg: e.msg }))

  // Opens, works and closes, even when the work throws. Two calls in a row therefore prove that
  // data went through the disk, because nothing of the first store is reused.
  async function withStore<T>(work: (store: SqliteLocalStore) => Promise<T>): Promise<T> {
    const store = await SqliteLocalStore.open(deps)
    try {
      return await work(store)
    } finally {
      await store.close()
    }
  }

  it('makes a 44-character key and the schema on the first start, and reuses both', async () => {
    await withStore((s) => s.appendTurn(turn(secretLine)))
    const key = await secure.read(dbKeyName)
    // The 43 characters and one "=" are the base64url form of 32 bytes: 256 bits need 43
    // characters of 6 bits, and padding rounds them up to 44.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}=$/)

    // Opened through the engine directly, to read the schema itself, which the store does not
    // expose.
    const raw = await deps.engine.open(databaseFile, key ?? '')
    const objects = await raw.query(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    const version = await raw.query('PRAGMA user_version')
    await raw.close()
    expect(objects).toEqual([
      { type: 'table', name: 'dossier' },
      { type: 'table', name: 'journal' },
      { type: 'index', name: 'journal_friend' },
      { type: 'table', name: 'kv' },
    ])
    expect(version).toEqual([{ user_version: 1 }])

    const again = await withStore(async (s) => ({
      turns: await s.recentTurns('f-1', 8),
      enc: s.encrypted,
    }))
    // A second start must keep the stored key; a new one could not read the existing file.
    expect(await secure.read(dbKeyName)).toBe(key)
    expect(again.turns.map((t) => t.text)).toEqual([secretLine])
    expect(again.enc).toBe(true)
    expect(await files.list('')).not.toContain(expect.stringMatching(/^nimbra-/))
  })

  it('keeps no plaintext on disk and no plain SQLite header', async () => {
    await withStore(async (s) => {
      await s.appendTurn(turn(secretLine))
      await s.setKv('profiles_cache', '[{"name":"Тишка"}]')
    })
    const bytes = await readFile(join(dir, databaseFile))
    const latin = bytes.toString('latin1')
    const utf8 = bytes.toString('utf8')
    expect(bytes.length).toBeGreaterThan(0)
    expect(latin.startsWith('SQLite format 3')).toBe(false)
    // Table, column and record key names and the schema's SQL must be hidden as well as the
    // values.
    for (const plain of ['journal', 'profiles_cache', 'CREATE TABLE', 'friend_id']) {
      expect(latin).not.toContain(plain)
    }
    // This word comes from the journal turn, while the name below comes from the record, so both
    // tables are covered. Both are Cyrillic and need the UTF-8 reading.
    expect(utf8).not.toContain('динозавра')
    expect(utf8).not.toContain('Тишка')
  })

  it('refuses a wrong key at open', async () => {
    await withStore((s) => s.appendTurn(turn(secretLine)))
    // The catch turns the rejection into a value to inspect; if the open succeeded, the value
    // would be a connection and the next check would fail.
    const error = await deps.engine.open(databaseFile, makeDatabaseKey()).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(SqlError)
    expect((error as SqlError).isWrongKey).toBe(true)
  })

  // Three ways for the stored key to stop fitting the file: another valid key, none at all, and
  // text that is not a key. All must end the same way.
  describe.each([
    {
      when: 'the key was changed',
      spoil: (s: SecureStore) => s.write(dbKeyName, makeDatabaseKey()),
    },
    { when: 'the key is gone', spoil: (s: SecureStore) => s.delete(dbKeyName) },
    { when: 'the key is malformed', spoil: (s: SecureStore) => s.write(dbKeyName, "abc'") },
  ])('when $when', ({ spoil }) => {
    it('moves the old file aside and runs persistent on a fresh database', async () => {
      await withStore((s) => s.appendTurn(turn(secretLine)))
      // Taken before the reset, to show afterwards that the moved file is the old one byte for
      // byte.
      const oldBytes = await files.readBytes(databaseFile)
      await spoil(secure)

      const store = await openLocalStore(deps)
      expect(store).toBeInstanceOf(SqliteLocalStore)
      expect(await store.recentTurns('f-1', 8)).toEqual([])
      await store.appendTurn(turn('после сброса'))
      await (store as SqliteLocalStore).close()

      expect(await files.readBytes('nimbra-20260301T083005Z.db')).toEqual(oldBytes)
      expect(storeLog().map((e) => e.level)).toEqual(['warn'])
      expect(storeLog()[0]?.msg).toContain('Старый файл отложен')
      // Reopening finds the turn written after the reset, so the fresh database is on disk and its
      // new key was stored.
      const reopened = await withStore((s) => s.recentTurns('f-1', 8))
      expect(reopened.map((t) => t.text)).toEqual(['после сброса'])
    })
  })

  // Enough turns for the file to span several pages, so a later page can be spoilt alone.
  async function fillPages(): Promise<Uint8Array> {
    await withStore(async (s) => {
      // Each text takes at least 74 bytes, so 300 of them fill more than 22,000 bytes and reach
      // into the sixth page of 4096.
      for (let i = 0; i < 300; i++) await s.appendTurn(turn(`строка ${i} ${'.'.repeat(60)}`))
    })
    return files.readBytes(databaseFile)
  }

  it.each([
    {
      damage: 'a byte flipped in a later page',
      spoil: (bytes: Uint8Array) => {
        const copy = bytes.slice()
        // Offset 5 * 4096 + 200 = 20680 is in the sixth page. XOR with 0xff inverts the byte, 0x12
        // becoming 0xed for instance, so it always changes. The first five pages stay intact, so
        // the damage must be found beyond them. The `?? 0` satisfies the type of an indexed read.
        copy[5 * 4096 + 200] = (copy[5 * 4096 + 200] ?? 0) ^ 0xff
        return copy
      },
    },
    {
      damage: 'the file cut short',
      // Cuts inside a page, so the file loses its later pages and ends with a partial one.
      spoil: (bytes: Uint8Array) => bytes.slice(0, Math.floor(bytes.length / 2) + 100),
    },
  ])('sets a file with $damage aside at open and runs persistent on a fresh one', async (c) => {
    const spoilt = c.spoil(await fillPages())
    await files.writeBytes(databaseFile, spoilt)

    const store = await openLocalStore(deps)
    expect(store).toBeInstanceOf(SqliteLocalStore)
    expect(await store.recentTurns('f-1', 8)).toEqual([])
    await store.appendTurn(turn('после порчи'))
    await (store as SqliteLocalStore).close()

    // The damaged file is kept exactly as it was found, not repaired or rewritten.
    expect(await files.readBytes('nimbra-20260301T083005Z.db')).toEqual(spoilt)
    expect(storeLog()).toEqual([
      {
        level: 'warn',
        msg: 'База не открылась: файл повреждён. Старый файл отложен, создана новая база',
      },
    ])
    expect((await withStore((s) => s.recentTurns('f-1', 8))).map((t) => t.text)).toEqual([
      'после порчи',
    ])
  })

  describe('when a statement finds the file damaged', () => {
    /** The Node engine, with a way to make the open connection report a damaged page. */
    class DamageableEngine implements SqlEngine {
      readonly #inner = new NodeSqlEngine(dir)
      #latest: { damaged: boolean } | null = null

      /**
       * Marks the newest connection; with none open it does nothing.
       */
      damageOpenFile(): void {
        if (this.#latest) this.#latest.damaged = true
      }

      async open(path: string, key: string): Promise<SqlConnection> {
        const db = await this.#inner.open(path, key)
        // The flag belongs to one connection, so the database opened as a replacement works
        // normally. A flag shared by the engine would make the recovery meet the same damage
        // again.
        const state = { damaged: false }
        this.#latest = state
        const check = (): void => {
          if (state.damaged) throw SqlError.damaged('database disk image is malformed')
        }
        return {
          // The check runs first and, inside an async function, its throw becomes a rejected
          // promise, as a failure of the real connection would.
          query: async (sql, params) => (check(), db.query(sql, params)),
          transaction: async (statements) => (check(), db.transaction(statements)),
          // Closing skips the check, so the store can still let go of the damaged file before
          // moving or deleting it.
          close: () => db.close(),
        }
      }
    }

    // Leaves a store with one turn, one record and a side file on disk, whose next statement will
    // report damage. The flag is set last, since the writes before it must succeed.
    async function damagedMidway() {
      const engine = new DamageableEngine()
      const store = await SqliteLocalStore.open({ ...deps, engine })
      await store.appendTurn(turn('до порчи'))
      await store.setKv('mood:f-1', '{}')
      // What SQLite keeps beside the file goes with it.
      await files.writeBytes(`${databaseFile}-journal`, new Uint8Array([1, 2, 3]))
      engine.damageOpenFile()
      return store
    }

    it('sets it aside with its journal, and the fresh database serves this turn and the next', async () => {
      const store = await damagedMidway()
      // Both calls are made before either finishes, so the damage is met with another call
      // waiting. One recovery must serve both, as the single warning below confirms, and the fresh
      // journal numbers them 1 and 2.
      const calls = await Promise.all([
        store.appendTurn(turn('первая после порчи')),
        store.appendTurn(turn('вторая после порчи')),
      ])
      expect(calls).toEqual([1, 2])
      expect((await store.recentTurns('f-1', 8)).map((t) => t.text)).toEqual([
        'первая после порчи',
        'вторая после порчи',
      ])
      await store.close()
      // The side file takes the same new name as its database, so the two still belong together.
      expect((await files.list('')).filter((n) => n.startsWith('nimbra-')).sort()).toEqual([
        'nimbra-20260301T083005Z.db',
        'nimbra-20260301T083005Z.db-journal',
      ])
      expect(storeLog()).toEqual([
        { level: 'warn', msg: 'База повреждена. Старый файл отложен, создана новая база' },
      ])
      expect((await withStore((s) => s.recentTurns('f-1', 8))).map((t) => t.text)).toEqual([
        'первая после порчи',
        'вторая после порчи',
      ])
    })

    // An erasure that meets damage must not set the old file aside, because that copy would keep
    // the very data being erased. The file is deleted instead, and the warning says so.
    it.each([
      { erasure: 'a friend', erase: (s: SqliteLocalStore) => s.deleteFriendData('f-1') },
      { erasure: 'a profile', erase: (s: SqliteLocalStore) => s.deleteProfileData('p-1') },
      { erasure: 'everything', erase: (s: SqliteLocalStore) => s.wipeAll() },
    ])('erases $erasure to the end, keeping nothing of the damaged file', async ({ erase }) => {
      const store = await damagedMidway()
      await erase(store)
      expect(await store.kv('mood:f-1')).toBeNull()
      await store.close()
      // The prefix has no hyphen here, so it matches the live database, its side files and any
      // moved copy; the live file must be the sole match.
      expect((await files.list('')).filter((n) => n.startsWith('nimbra'))).toEqual([databaseFile])
      expect(storeLog()).toEqual([
        {
          level: 'warn',
          msg: 'База повреждена. Старый файл удалён вместе со стёртым, создана новая база',
        },
      ])
    })
  })

  // The clock stands still, so both moves get the same time stamp and the second needs the "-2" to
  // avoid overwriting the first.
  it('gives a second moved file a name of its own', async () => {
    await withStore((s) => s.appendTurn(turn('first')))
    await secure.delete(dbKeyName)
    await withStore((s) => s.appendTurn(turn('second')))
    await secure.delete(dbKeyName)
    // Opening and closing is enough to trigger the second move, as the missing key is noticed at
    // open.
    await withStore(async () => undefined)
    expect((await files.list('')).filter((n) => n.startsWith('nimbra-'))).toEqual([
      'nimbra-20260301T083005Z-2.db',
      'nimbra-20260301T083005Z.db',
    ])
  })

  // A key store that fails is not the same as a missing key: the file may still be readable later,
  // so it must not be moved or replaced. The run goes on in memory with an error in the log.
  it('falls back to memory, logged, and leaves the file alone when the secure store fails', async () => {
    await withStore((s) => s.appendTurn(turn(secretLine)))
    const before = await files.readBytes(databaseFile)
    const broken: SecureStore = {
      read: () => Promise.reject(new Error('keystore locked')),
      write: () => Promise.reject(new Error('keystore locked')),
      delete: () => Promise.reject(new Error('keystore locked')),
    }
    const store = await openLocalStore({ ...deps, secure: broken })
    expect(store).toBeInstanceOf(InMemoryLocalStore)
    expect(storeLog().map((e) => e.level)).toEqual(['error'])
    expect(storeLog()[0]?.msg).toMatch(/^Error /)
    expect(await files.readBytes(databaseFile)).toEqual(before)
  })

  it('refuses a database of an unknown schema version without touching it', async () => {
    await withStore((s) => s.appendTurn(turn(secretLine)))
    const raw = await deps.engine.open(databaseFile, (await secure.read(dbKeyName)) ?? '')
    // The store writes version 1, so 2 stands for a layout it does not know.
    await raw.query('PRAGMA user_version = 2')
    await raw.close()
    // The store is opened directly, because `openLocalStore` would catch the error and return a
    // store in memory.
    await expect(SqliteLocalStore.open(deps)).rejects.toThrow(/schema 2/)
    expect((await files.list('')).filter((n) => n.startsWith('nimbra-'))).toEqual([])
  })

  it('serves calls made together one at a time', async () => {
    await withStore(async (s) => {
      await s.setKv('mood:f-1', '{}')
      // Started together, the calls must take effect in the order made: "a" is stored and then
      // deleted, while "b" and "c" come after the deletion and survive. Their ids are 2 and 3,
      // since the deleted id 1 is not given out again, and "c" belongs to another friend, so the
      // list below holds "b" alone.
      const results = await Promise.all([
        s.appendTurn(turn('a')),
        s.deleteFriendData('f-1'),
        s.appendTurn(turn('b')),
        s.appendTurn(turn('c', 'f-2')),
      ])
      expect(results).toEqual([1, undefined, 2, 3])
      expect((await s.recentTurns('f-1', 8)).map((t) => t.text)).toEqual(['b'])
      expect(await s.kv('mood:f-1')).toBeNull()
    })
  })
})
