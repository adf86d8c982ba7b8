import { isJsonMap } from '../api/models/json-read'
import { SqlError, type SqlRow, type SqlStatement, type SqlValue } from './sql-connection'

/** What the page asks the database worker. */
export type SqlRequest =
  | { readonly id: number; readonly op: 'open'; readonly path: string; readonly key: string }
  | {
      readonly id: number
      readonly op: 'query'
      readonly sql: string
      readonly params: readonly SqlValue[]
    }
  | {
      readonly id: number
      readonly op: 'transaction'
      readonly statements: readonly SqlStatement[]
    }
  | { readonly id: number; readonly op: 'close' }

/** What the worker answers, one reply per request id. */
export type SqlReply =
  | { readonly id: number; readonly ok: true; readonly rows: readonly SqlRow[] }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly code: number }

function isSqlValue(value: unknown): value is SqlValue {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'bigint'
  )
}

function isParams(value: unknown): value is readonly SqlValue[] {
  return Array.isArray(value) && value.every(isSqlValue)
}

function isRow(value: unknown): value is SqlRow {
  return isJsonMap(value) && Object.values(value).every(isSqlValue)
}

function isStatement(value: unknown): value is SqlStatement {
  return (
    isJsonMap(value) &&
    typeof value.sql === 'string' &&
    (value.params === undefined || isParams(value.params))
  )
}

/** The id of something that claims to be a request, so even a malformed one gets its answer. */
export function requestId(data: unknown): number | null {
  return isJsonMap(data) && typeof data.id === 'number' ? data.id : null
}

/** A request as the worker received it, or null when it is not one. */
export function parseSqlRequest(data: unknown): SqlRequest | null {
  if (!isJsonMap(data) || typeof data.id !== 'number') return null
  const id = data.id
  switch (data.op) {
    case 'open':
      return typeof data.path === 'string' && typeof data.key === 'string'
        ? { id, op: 'open', path: data.path, key: data.key }
        : null
    case 'query':
      return typeof data.sql === 'string' && isParams(data.params)
        ? { id, op: 'query', sql: data.sql, params: data.params }
        : null
    case 'transaction':
      return Array.isArray(data.statements) && data.statements.every(isStatement)
        ? { id, op: 'transaction', statements: data.statements }
        : null
    case 'close':
      return { id, op: 'close' }
    default:
      return null
  }
}

/** A reply as the page received it, or null when it is not one. */
export function parseSqlReply(data: unknown): SqlReply | null {
  if (!isJsonMap(data) || typeof data.id !== 'number') return null
  if (data.ok === true && Array.isArray(data.rows) && data.rows.every(isRow)) {
    return { id: data.id, ok: true, rows: data.rows }
  }
  if (data.ok === false && typeof data.message === 'string' && typeof data.code === 'number') {
    return { id: data.id, ok: false, message: data.message, code: data.code }
  }
  return null
}

/** The failure a reply carries, as the error the page's callers see. */
export function replyError(reply: { readonly message: string; readonly code: number }): SqlError {
  return new SqlError(reply.message, reply.code)
}
