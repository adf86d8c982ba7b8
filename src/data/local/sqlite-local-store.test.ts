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
import { SqlError } from './sql-connection'
import { databaseFile, SqliteLocalStore, type SqliteLocalStoreDeps } from './sqlite-local-store'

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
    clock = new FakeClock(Date.UTC(2026, 2, 1, 8, 30, 5))
    log = new DiagLog({ clock })
    deps = { log, engine: new NodeSqlEngine(dir), secure, files, clock }
  })
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true })
  })

  const storeLog = () =>
    log.events.filter((e) => e.tag === 'store').map((e) => ({ level: e.level, msg: e.msg }))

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
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}=$/)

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
    for (const plain of ['journal', 'profiles_cache', 'CREATE TABLE', 'friend_id']) {
      expect(latin).not.toContain(plain)
    }
    expect(utf8).not.toContain('динозавра')
    expect(utf8).not.toContain('Тишка')
  })

  it('refuses a wrong key at open', async () => {
    await withStore((s) => s.appendTurn(turn(secretLine)))
    const error = await deps.engine.open(databaseFile, makeDatabaseKey()).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(SqlError)
    expect((error as SqlError).isWrongKey).toBe(true)
  })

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
      const reopened = await withStore((s) => s.recentTurns('f-1', 8))
      expect(reopened.map((t) => t.text)).toEqual(['после сброса'])
    })
  })

  it('gives a second moved file a name of its own', async () => {
    await withStore((s) => s.appendTurn(turn('first')))
    await secure.delete(dbKeyName)
    await withStore((s) => s.appendTurn(turn('second')))
    await secure.delete(dbKeyName)
    await withStore(async () => undefined)
    expect((await files.list('')).filter((n) => n.startsWith('nimbra-'))).toEqual([
      'nimbra-20260301T083005Z-2.db',
      'nimbra-20260301T083005Z.db',
    ])
  })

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
    await raw.query('PRAGMA user_version = 2')
    await raw.close()
    await expect(SqliteLocalStore.open(deps)).rejects.toThrow(/schema 2/)
    expect((await files.list('')).filter((n) => n.startsWith('nimbra-'))).toEqual([])
  })

  it('serves calls made together one at a time', async () => {
    await withStore(async (s) => {
      await s.setKv('mood:f-1', '{}')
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
