/*
 * Exercises one keyed connection on a database in a temporary folder, opened before the tests and
 * closed before the folder is removed. The tests share that connection, so a table left by one is
 * still there for the next. The last test asks for a second database and expects the refusal to
 * come from the key's form.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeDatabaseKey } from './database-key'
import { NodeSqlEngine } from './node-sql-engine'
import type { SqlConnection } from './sql-connection'

describe('a keyed connection of the engine', () => {
  let dir: string
  let db: SqlConnection

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'nimbra-sql-'))
    db = await new NodeSqlEngine(dir).open('t.db', makeDatabaseKey())
  })
  afterAll(async () => {
    await db.close()
    await rm(dir, { recursive: true, force: true })
  })

  // The first two statements succeed before the third names a table that does not exist, so the
  // empty sqlite_master result shows that the rollback also takes back the CREATE TABLE.
  it('leaves nothing behind when a statement of a transaction fails, and goes on working', async () => {
    await expect(
      db.transaction([
        { sql: 'CREATE TABLE t(x INTEGER)' },
        { sql: 'INSERT INTO t VALUES (?)', params: [1] },
        { sql: 'INSERT INTO missing VALUES (1)' },
      ]),
    ).rejects.toThrow(/no such table: missing/)
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([])

    // This would fail if table t had survived or if the failed transaction were still open.
    await db.transaction([{ sql: 'CREATE TABLE t(x INTEGER)' }])
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([
      { name: 't' },
    ])
  })

  // 1_767_225_600_123 does not fit 32 bits, and 2n ** 60n lies beyond the safe integers of a
  // number, so it must come back as a bigint.
  it.each([
    { value: 1_767_225_600_123, back: 1_767_225_600_123, type: 'integer' },
    { value: -5, back: -5, type: 'integer' },
    { value: 2n ** 60n, back: 2n ** 60n, type: 'integer' },
    { value: 0.5, back: 0.5, type: 'real' },
    { value: "it's; DROP TABLE t; --", back: "it's; DROP TABLE t; --", type: 'text' },
    { value: null, back: null, type: 'null' },
  ])('binds $value as a value, never as SQL', async ({ value, back, type }) => {
    expect(await db.query('SELECT ? AS v, typeof(?) AS t', [value, value])).toEqual([
      { v: back, t: type },
    ])
  })

  it('refuses a statement whose parameters do not match its placeholders', async () => {
    await expect(db.query('SELECT ?, ?', [1])).rejects.toThrow(/takes 2 parameters, got 1/)
  })

  it('refuses a key that could break out of the key pragma', async () => {
    const engine = new NodeSqlEngine(dir)
    await expect(engine.open('other.db', "x'; ATTACH 'y' AS y; --")).rejects.toThrow(
      /unexpected form/,
    )
  })
})
