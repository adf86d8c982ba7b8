// The database worker: one keyed connection on the origin-private file system.
import * as SQLite from '@journeyapps/wa-sqlite'
import ModuleFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs'
import wasmUrl from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm?url'
import { OPFSCoopSyncVFS } from '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js'
import { SqlError, type SqlRow } from './sql-connection'
import { parseSqlRequest, requestId, type SqlReply, type SqlRequest } from './sql-protocol'
import { registerCipherVfs, WaSqliteConnection, type WaSqliteModule } from './wa-sqlite-connection'

/**
 * Typed by hand as the two members used here, which also limits what can be posted to a SqlReply.
 */
interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null
  postMessage(message: SqlReply): void
}

const scope = self as unknown as WorkerScope

/**
 * Set after a successful open and cleared by close; a failed open leaves it null, so another may
 * be tried.
 */
let connection: WaSqliteConnection | null = null

async function load(): Promise<{ api: SQLiteAPI; vfsName: string }> {
  const module = (await ModuleFactory({ locateFile: () => wasmUrl })) as object & WaSqliteModule
  const api = SQLite.Factory(module)
  const vfs = await OPFSCoopSyncVFS.create('nimbra-opfs', module)
  return { api, vfsName: registerCipherVfs(api, module, vfs) }
}

/**
 * Operations without a result answer with an empty row list, so every success has the same reply
 * shape.
 */
async function handle(request: SqlRequest): Promise<readonly SqlRow[]> {
  switch (request.op) {
    case 'open': {
      if (connection)
        throw new SqlError('this worker already has its database', SQLite.SQLITE_MISUSE)
      const { api, vfsName } = await load()
      connection = await WaSqliteConnection.open(api, vfsName, request.path, request.key)
      return []
    }
    case 'query':
      return opened().query(request.sql, request.params)
    case 'transaction':
      await opened().transaction(request.statements)
      return []
    case 'close': {
      // Cleared before the close is awaited, so a query arriving meanwhile fails as "not open"
      // instead of reaching a closing connection. A close with nothing open succeeds.
      const open = connection
      connection = null
      await open?.close()
      return []
    }
  }
}

function opened(): WaSqliteConnection {
  if (!connection) throw new SqlError('database is not open', SQLite.SQLITE_MISUSE)
  return connection
}

scope.onmessage = (event: MessageEvent) => {
  const request = parseSqlRequest(event.data)
  if (!request) {
    // A malformed message with a numeric id still gets a failure reply, or its sender would wait
    // forever; without an id there is nothing to address, so it is dropped.
    const id = requestId(event.data)
    if (id !== null) {
      scope.postMessage({ id, ok: false, message: 'malformed request', code: SQLite.SQLITE_MISUSE })
    }
    return
  }
  // Not awaited, so a later message can start before this one is answered, and the id pairs each
  // reply with its request. An error crosses as message and code; one that is not a SqlError gets
  // the general SQLITE_ERROR.
  handle(request).then(
    (rows) => scope.postMessage({ id: request.id, ok: true, rows }),
    (e: unknown) =>
      scope.postMessage({
        id: request.id,
        ok: false,
        message: e instanceof Error ? e.message : String(e),
        code: e instanceof SqlError ? e.code : SQLite.SQLITE_ERROR,
      }),
  )
}
