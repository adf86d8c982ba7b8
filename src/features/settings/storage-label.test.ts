/*
 * Opens a real SqliteLocalStore in a temporary directory and checks that the label follows the
 * class of the store it is given.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { InMemoryLocalStore } from '../../data/local/in-memory-local-store'
import { NodeSqlEngine } from '../../data/local/node-sql-engine'
import { SqliteLocalStore } from '../../data/local/sqlite-local-store'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { NodeFiles } from '../../platform/node-files'
import { InMemorySecureStore } from '../../platform/secure-store'
import { storageLabel } from './storage-label'

it('names the store really in use: the encrypted database, or memory', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'nimbra-label-'))
  try {
    // The engine and the files share one fresh directory, so no earlier data can affect the run.
    const store = await SqliteLocalStore.open({
      log: new DiagLog(),
      engine: new NodeSqlEngine(dir),
      secure: new InMemorySecureStore(),
      files: new NodeFiles(dir),
    })
    expect(storageLabel(store)).toBe('SQLCipher (зашифровано)')
    await store.close()
    expect(storageLabel(new InMemoryLocalStore())).toBe('в памяти (не сохраняется)')
  } finally {
    // Runs even when an expectation fails, so the directory does not stay behind; force keeps a
    // missing one from raising its own error.
    await rm(dir, { recursive: true, force: true })
  }
})
