/*
 * Carries SQL requests to a database worker as numbered messages and turns the replies back into
 * promises. Opening starts a worker and sends it the open request; a connection is handed out only
 * once that is answered. Queries, transactions and closing then share the one channel, which
 * matches replies by id and, once failed or terminated, refuses further requests.
 */
import {
  SqlError,
  type SqlConnection,
  type SqlEngine,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sql-connection'
import { parseSqlReply, replyError, type SqlRequest } from './sql-protocol'

// Keeps the distributive union so each request keeps its own fields.
type Unsent<T> = T extends unknown ? Omit<T, 'id'> : never

interface Pending {
  resolve(rows: SqlRow[]): void
  reject(error: unknown): void
}

/** Talks to one database worker; every request gets exactly one answer. */
class WorkerChannel {
  readonly #worker: Worker
  readonly #pending = new Map<number, Pending>()
  #nextId = 1
  /**
   * Never cleared once set: the channel cannot recover, and later sends reject with this error.
   */
  #failure: SqlError | null = null

  constructor(worker: Worker) {
    this.#worker = worker
    worker.onmessage = (event: MessageEvent) => {
      const reply = parseSqlReply(event.data)
      if (!reply) return
      const pending = this.#pending.get(reply.id)
      if (!pending) return
      // Removed before settling, so a repeated reply with the same id finds nothing and is
      // dropped.
      this.#pending.delete(reply.id)
      if (reply.ok) pending.resolve([...reply.rows])
      else pending.reject(replyError(reply))
    }
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault()
      this.#fail(new SqlError(`database worker failed: ${event.message}`, 1))
    }
  }

  send(request: Unsent<SqlRequest>): Promise<SqlRow[]> {
    if (this.#failure) return Promise.reject(this.#failure)
    const id = this.#nextId++
    return new Promise<SqlRow[]>((resolve, reject) => {
      // Stored under its id so that onmessage can find the request when its reply arrives.
      this.#pending.set(id, { resolve, reject })
      this.#worker.postMessage({ ...request, id })
    })
  }

  terminate(): void {
    this.#worker.terminate()
    // A terminated worker sends no more replies, so requests still waiting are rejected here or
    // they would hang forever.
    this.#fail(new SqlError('database is closed', 21))
  }

  #fail(error: SqlError): void {
    // The first cause wins: after a worker error, a later terminate does not replace it with
    // "database is closed".
    this.#failure ??= error
    for (const pending of this.#pending.values()) pending.reject(error)
    this.#pending.clear()
  }
}

class WorkerSqlConnection implements SqlConnection {
  readonly #channel: WorkerChannel

  constructor(channel: WorkerChannel) {
    this.#channel = channel
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.#channel.send({ op: 'query', sql, params })
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    await this.#channel.send({ op: 'transaction', statements })
  }

  async close(): Promise<void> {
    try {
      await this.#channel.send({ op: 'close' })
    } finally {
      // Runs even when the close request is rejected, so the worker ends either way and the caller
      // still gets the rejection.
      this.#channel.terminate()
    }
  }
}

function startWorker(): Worker {
  return new Worker(new URL('./sql-worker.ts', import.meta.url), {
    type: 'module',
    name: 'nimbra-db',
  })
}

/**
 * The database engine in the browser: each connection runs in a worker of its own, on files of
 * one folder of the origin-private file system (the application-support folder).
 */
export class WorkerSqlEngine implements SqlEngine {
  readonly #folder: string
  readonly #start: () => Worker

  constructor(folder: string, start: () => Worker = startWorker) {
    this.#folder = folder
    this.#start = start
  }

  async open(path: string, key: string): Promise<SqlConnection> {
    const channel = new WorkerChannel(this.#start())
    try {
      await channel.send({ op: 'open', path: `/${this.#folder}/${path}`, key })
    } catch (e) {
      // No connection reaches the caller on this path, so nothing else could stop the worker.
      channel.terminate()
      throw e
    }
    return new WorkerSqlConnection(channel)
  }
}
