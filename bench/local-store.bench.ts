// Journal timings of the encrypted store at 100 000 rows, on a real file in a temp folder.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DiagLog } from '../src/diagnostics/log/diag-log'
import { dbKeyName } from '../src/data/local/database-key'
import { JournalEntry } from '../src/data/local/journal-entry'
import { NodeSqlEngine } from '../src/data/local/node-sql-engine'
import type { SqlStatement } from '../src/data/local/sql-connection'
import { databaseFile, SqliteLocalStore } from '../src/data/local/sqlite-local-store'
import { NodeFiles } from '../src/platform/node-files'
import { seededRandom } from '../src/platform/random'
import { InMemorySecureStore } from '../src/platform/secure-store'
import { timeOperations, type BenchRow, type Operation } from './harness'

const rows = 100_000
// Half of the journal belongs to one friend, so its searches scan as much as they ever will.
const heavyFriend = 'f-0'
const friends = 20

const words = [
  'привет', 'динозавр', 'школа', 'мама', 'кошка', 'футбол', 'рисовать', 'сегодня', 'завтра',
  'играть', 'книжка', 'море', 'друг', 'смешно', 'грустно', 'задача', 'урок', 'lego', 'minecraft',
] // prettier-ignore

/** Seeds a journal, reopens it as the app would and times the journal's operations. */
export async function localStoreBench(): Promise<BenchRow[]> {
  const random = seededRandom(7)
  const pick = (): string => words[Math.floor(random.next() * words.length)] ?? 'слово'
  const sentence = (): string => Array.from({ length: 8 }, pick).join(' ')

  const dir = await mkdtemp(join(tmpdir(), 'nimbra-bench-'))
  try {
    const secure = new InMemorySecureStore()
    const deps = {
      engine: new NodeSqlEngine(dir),
      secure,
      files: new NodeFiles(dir),
      log: new DiagLog(),
    }
    // Seed through one connection in large transactions, then reopen as the app would.
    await (await SqliteLocalStore.open(deps)).close()
    const raw = await deps.engine.open(databaseFile, (await secure.read(dbKeyName)) ?? '')
    for (let start = 0; start < rows; start += 10_000) {
      const batch: SqlStatement[] = []
      for (let i = start; i < start + 10_000; i++) {
        const friendId = i % 2 === 0 ? heavyFriend : `f-${1 + (i % (friends - 1))}`
        batch.push({
          sql:
            'INSERT INTO journal(profile_id, friend_id, session_id, role, text, ts, offline, digested) ' +
            'VALUES (?, ?, ?, ?, ?, ?, 0, 0)',
          params: [
            'p-1',
            friendId,
            `s-${i >> 6}`,
            i % 3 === 0 ? 'friend' : 'user',
            sentence(),
            1e12 + i,
          ],
        })
      }
      await raw.transaction(batch)
    }
    await raw.close()
    const store = await SqliteLocalStore.open(deps)

    let n = 0
    const operations: readonly Operation[] = [
      {
        name: 'appendTurn',
        count: 20,
        run: () =>
          store.appendTurn(
            new JournalEntry({
              profileId: 'p-1',
              friendId: heavyFriend,
              sessionId: 's-bench',
              role: 'user',
              text: `${sentence()} ${String(n++)}`,
              ts: 2e12 + n,
            }),
          ),
      },
      { name: 'recentTurns(8)', count: 200, run: () => store.recentTurns(heavyFriend, 8) },

      {
        name: 'candidates, common terms (stops at 400)',
        count: 10,
        run: () => store.candidates(heavyFriend, ['динозавр', 'школа'], 400),
      },
      {
        name: 'candidates, a term found nowhere (scans the friend)',
        count: 1,
        run: () => store.candidates(heavyFriend, ['жираф'], 400),
      },
    ]
    console.log(
      `\nSqliteLocalStore with ${String(rows)} journal rows (ms per operation, min / median / max)`,
    )
    let timed: BenchRow[]
    try {
      timed = await timeOperations('store', operations, { rounds: 11, warmup: 2, budgetMs: 1000 })
    } finally {
      await store.close()
    }
    // What a start pays, with no other connection on the file: the key, every page checked
    // whole, the schema.
    const open: Operation = {
      name: 'open, every page checked',
      count: 1,
      run: async () => (await SqliteLocalStore.open(deps)).close(),
    }
    return [...timed, ...(await timeOperations('store', [open], { rounds: 5, warmup: 1 }))]
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}
