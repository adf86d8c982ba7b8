// What the worker and OPFS add to the store; its behaviour as a LocalStore is checked in Node.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { OpfsFiles } from '../../platform/opfs-files'
import { InMemorySecureStore } from '../../platform/secure-store'
import { dbKeyName, makeDatabaseKey } from './database-key'
import { JournalEntry } from './journal-entry'
import { openLocalStore } from './open-local-store'
import { databaseFile, SqliteLocalStore } from './sqlite-local-store'
import { WorkerSqlEngine } from './worker-sql-engine'

/**
 * The role follows from the text: a line starting with "Я:" is the friend's, any other the user's.
 */
function turn(text: string, ts: number): JournalEntry {
  return new JournalEntry({
    profileId: 'p-1',
    friendId: 'f-1',
    sessionId: 's-1',
    role: text.startsWith('Я:') ? 'friend' : 'user',
    text,
    ts,
  })
}

// One encrypted database in one folder serves the file; each case starts from a wiped store.
const folder = `test-db-${crypto.randomUUID()}`
const secure = new InMemorySecureStore()
const files = new OpfsFiles(folder)
/**
 * Each call gives a new log and engine, while the key store and files are shared, so a reopened
 * store finds the same key and folder.
 */
const deps = () => ({ log: new DiagLog(), engine: new WorkerSqlEngine(folder), secure, files })
/**
 * Cases close and replace this store; each must leave an open one here, since the next wipe and
 * the final close use it.
 */
let store: SqliteLocalStore

beforeAll(async () => {
  store = await SqliteLocalStore.open(deps())
})
afterAll(async () => {
  await store.close()
  const root = await navigator.storage.getDirectory()
  for (const name of [folder, `${folder}-dead`]) {
    // A folder that was never created makes the removal fail, which is ignored.
    await root.removeEntry(name, { recursive: true }).catch(() => {})
  }
})

describe('SqliteLocalStore in a worker on OPFS', () => {
  beforeEach(() => store.wipeAll())

  it('reads journal turns back from a new connection, and the file holds no plaintext', async () => {
    const lines = ['Привет, Тишка!', 'Я: Привет! Как прошёл день?', 'Мы ходили в зоопарк']
    // Each turn is awaited and stamped one millisecond after the one before, so the expected order
    // is unambiguous.
    for (const [i, text] of lines.entries())
      await store.appendTurn(turn(text, 1_767_225_600_000 + i))
    await store.close()

    store = await SqliteLocalStore.open(deps())
    const turns = await store.recentTurns('f-1', 8)
    expect(turns.map((t) => [t.role, t.text])).toEqual([
      ['user', lines[0]],
      ['friend', lines[1]],
      ['user', lines[2]],
    ])

    const bytes = await files.readBytes(databaseFile)
    // A single-byte decoding leaves ASCII words searchable in arbitrary bytes. Cyrillic takes two
    // bytes a letter in UTF-8, so the name is looked for in a separate, lenient UTF-8 decoding
    // below.
    const latin = new TextDecoder('latin1').decode(bytes)
    expect(bytes.length).toBeGreaterThan(0)
    expect(latin.startsWith('SQLite format 3')).toBe(false)
    expect(latin).not.toContain('journal')
    expect(new TextDecoder('utf-8', { fatal: false }).decode(bytes)).not.toContain('Тишка')
  })

  it('moves an unreadable file aside and keeps the new database on OPFS', async () => {
    await store.appendTurn(turn('старая строка', 1))
    await store.close()
    // Replacing the stored key while the store is closed makes the existing file unreadable at the
    // next open.
    await secure.write(dbKeyName, makeDatabaseKey())

    const reset = await openLocalStore(deps())
    expect(reset).toBeInstanceOf(SqliteLocalStore)
    store = reset as SqliteLocalStore
    await store.appendTurn(turn('новая строка', 2))
    await store.close()

    expect((await files.list('')).filter((n) => /^nimbra-.*\.db$/.test(n))).toHaveLength(1)
    // Reading the new line through another connection shows that the replacement database was
    // really stored, not held in memory.
    store = await SqliteLocalStore.open(deps())
    expect((await store.recentTurns('f-1', 8)).map((t) => t.text)).toEqual(['новая строка'])
  })

  it('sets a file cut short aside at open and keeps the fresh database on OPFS', async () => {
    // Long lines, so a few fill several pages of the file.
    for (let i = 0; i < 40; i++) await store.appendTurn(turn(`строка ${i} ${'.'.repeat(400)}`, i))
    await store.close()
    const bytes = await files.readBytes(databaseFile)
    // Half the length plus 100 bytes ends inside a page: with 4096-byte pages, 8 pages (32768
    // bytes) are cut to 16484, which is 4 pages and 100 bytes.
    await files.writeBytes(databaseFile, bytes.slice(0, Math.floor(bytes.length / 2) + 100))
    // Counted beforehand, as an earlier case may have left a moved file in this folder; the check
    // is for exactly one more.
    const asideBefore = (await files.list('')).filter((n) => /^nimbra-.*\.db$/.test(n)).length

    // A log of its own, so the single expected warning comes from this open alone.
    const log = new DiagLog()
    const reset = await openLocalStore({ ...deps(), log })
    expect(reset).toBeInstanceOf(SqliteLocalStore)
    store = reset as SqliteLocalStore
    await store.appendTurn(turn('после порчи', 1))
    await store.close()

    expect(log.events.map((e) => `${e.level} ${e.tag}`)).toEqual(['warn store'])
    const aside = (await files.list('')).filter((n) => /^nimbra-.*\.db$/.test(n))
    expect(aside).toHaveLength(asideBefore + 1)
    store = await SqliteLocalStore.open(deps())
    expect((await store.recentTurns('f-1', 8)).map((t) => t.text)).toEqual(['после порчи'])
  })

  // The script throws as soon as it runs, so no reply ever comes; the engine has to turn the
  // worker's failure into a rejection of the waiting open.
  it('fails a pending call instead of hanging when the worker dies', async () => {
    const script = URL.createObjectURL(
      new Blob(['throw new Error("boom")'], { type: 'text/javascript' }),
    )
    const engine = new WorkerSqlEngine(`${folder}-dead`, () => new Worker(script))
    await expect(engine.open(databaseFile, makeDatabaseKey())).rejects.toThrow(/worker failed/)
    URL.revokeObjectURL(script)
  })
})
