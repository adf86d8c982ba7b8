import { afterAll, describe, expect, it } from 'vitest'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { OpfsFiles } from '../../platform/opfs-files'
import { InMemorySecureStore } from '../../platform/secure-store'
import { dbKeyName, makeDatabaseKey } from './database-key'
import { JournalEntry } from './journal-entry'
import { localStoreContract } from './local-store-contract'
import { openLocalStore } from './open-local-store'
import { databaseFile, SqliteLocalStore } from './sqlite-local-store'
import { WorkerSqlEngine } from './worker-sql-engine'

const folders: string[] = []

function freshFolder(): string {
  const folder = `test-db-${crypto.randomUUID()}`
  folders.push(folder)
  return folder
}

afterAll(async () => {
  const root = await navigator.storage.getDirectory()
  for (const folder of folders) await root.removeEntry(folder, { recursive: true }).catch(() => {})
})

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

localStoreContract('SqliteLocalStore in a worker on OPFS', async () => {
  const folder = freshFolder()
  const files = new OpfsFiles(folder)
  const store = await SqliteLocalStore.open({
    log: new DiagLog(),
    engine: new WorkerSqlEngine(folder),
    secure: new InMemorySecureStore(),
    files,
  })
  return { store, files, close: () => store.close() }
})

describe('SqliteLocalStore in Chromium', () => {
  it('reads journal turns back from a new connection over the persisted file', async () => {
    const folder = freshFolder()
    const secure = new InMemorySecureStore()
    const deps = () => ({
      log: new DiagLog(),
      engine: new WorkerSqlEngine(folder),
      secure,
      files: new OpfsFiles(folder),
    })

    const first = await SqliteLocalStore.open(deps())
    const lines = ['Привет, Тишка!', 'Я: Привет! Как прошёл день?', 'Мы ходили в зоопарк']
    for (const [i, text] of lines.entries())
      await first.appendTurn(turn(text, 1_767_225_600_000 + i))
    await first.close()

    const again = await SqliteLocalStore.open(deps())
    const turns = await again.recentTurns('f-1', 8)
    await again.close()
    expect(turns.map((t) => [t.id, t.role, t.text])).toEqual([
      [1, 'user', lines[0]],
      [2, 'friend', lines[1]],
      [3, 'user', lines[2]],
    ])

    const bytes = await new OpfsFiles(folder).readBytes(databaseFile)
    const latin = String.fromCharCode(...bytes.subarray(0, 16))
    const utf8 = new TextDecoder('utf-8', { fatal: false }).decode(bytes)
    expect(bytes.length).toBeGreaterThan(0)
    expect(latin.startsWith('SQLite format 3')).toBe(false)
    expect(utf8).not.toContain('Тишка')
    expect(new TextDecoder('latin1').decode(bytes)).not.toContain('journal')
  })

  it('moves an unreadable file aside and keeps the new database on OPFS', async () => {
    const folder = freshFolder()
    const secure = new InMemorySecureStore()
    const files = new OpfsFiles(folder)
    const deps = () => ({ engine: new WorkerSqlEngine(folder), secure, files, log: new DiagLog() })

    const first = await SqliteLocalStore.open(deps())
    await first.appendTurn(turn('старая строка', 1))
    await first.close()
    await secure.write(dbKeyName, makeDatabaseKey())

    const store = await openLocalStore(deps())
    expect(store).toBeInstanceOf(SqliteLocalStore)
    await store.appendTurn(turn('новая строка', 2))
    await (store as SqliteLocalStore).close()

    expect((await files.list('')).filter((n) => /^nimbra-.*\.db$/.test(n))).toHaveLength(1)
    const reopened = await SqliteLocalStore.open(deps())
    expect((await reopened.recentTurns('f-1', 8)).map((t) => t.text)).toEqual(['новая строка'])
    await reopened.close()
  })

  it('fails a pending call instead of hanging when the worker dies', async () => {
    const script = URL.createObjectURL(
      new Blob(['throw new Error("boom")'], { type: 'text/javascript' }),
    )
    const engine = new WorkerSqlEngine(freshFolder(), () => new Worker(script))
    await expect(engine.open(databaseFile, makeDatabaseKey())).rejects.toThrow(/worker failed/)
    URL.revokeObjectURL(script)
  })
})
