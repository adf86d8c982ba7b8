/*
 * Checks which messages the two protocol parsers let through, in tables that pair a raw value with
 * the expected verdict. Acceptance means a non-null result; the parsed contents are not compared.
 */
import { describe, expect, it } from 'vitest'
import { parseSqlReply, parseSqlRequest } from './sql-protocol'

describe('worker messages', () => {
  // The refused requests each break one rule: no id, an object as a parameter, a number as SQL, an
  // unknown operation, or no object at all.
  it.each([
    { data: { id: 1, op: 'open', path: '/s/nimbra.db', key: 'k' }, ok: true },
    { data: { id: 2, op: 'query', sql: 'SELECT ?', params: [1, 'a', null, 3n] }, ok: true },
    { data: { id: 3, op: 'transaction', statements: [{ sql: 'DELETE FROM kv' }] }, ok: true },
    { data: { id: 4, op: 'close' }, ok: true },
    { data: { op: 'close' }, ok: false },
    { data: { id: 5, op: 'query', sql: 'SELECT ?', params: [{}] }, ok: false },
    { data: { id: 6, op: 'transaction', statements: [{ sql: 1 }] }, ok: false },
    { data: { id: 7, op: 'drop' }, ok: false },
    { data: 'close', ok: false },
  ])('a request $data is accepted: $ok', ({ data, ok }) => {
    expect(parseSqlRequest(data) !== null).toBe(ok)
  })

  // A byte array is not an accepted column value, and a failure without its code is refused.
  it.each([
    { data: { id: 1, ok: true, rows: [{ a: 1, b: 'x', c: null }] }, ok: true },
    { data: { id: 2, ok: false, message: 'file is not a database', code: 26 }, ok: true },
    { data: { id: 3, ok: true, rows: [{ a: new Uint8Array(1) }] }, ok: false },
    { data: { id: 4, ok: false, message: 'x' }, ok: false },
    { data: null, ok: false },
  ])('a reply $data is accepted: $ok', ({ data, ok }) => {
    expect(parseSqlReply(data) !== null).toBe(ok)
  })
})
