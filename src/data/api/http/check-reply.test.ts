/*
 * Pins down how checkReply turns a reply's status, body and headers into either a quiet return or
 * a thrown ApiException. Each case builds a plain reply object, runs the check and compares the
 * fields of the caught error. Status 402 is tested apart from the other failures, because it must
 * give a LimitReachedException with a reset time. The cases share no state, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import { ApiException, LimitReachedException } from '../../../core/errors/api-exception'
import { checkReply } from './check-reply'

/**
 * Real Headers ignore case in names, so the cases may write "Retry-After" or "retry-after".
 */
function reply(status: number, data: unknown, headers: Record<string, string> = {}) {
  return { status, data, headers: new Headers(headers) }
}

function thrown(run: () => void): ApiException {
  try {
    run()
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException)
    return error as ApiException
  }
  // Stands after the try block, so the catch above can't intercept it and a run that throws
  // nothing fails with a clear message.
  throw new Error('nothing was thrown')
}

describe('checkReply', () => {
  // The body carries an "error" text on purpose: below 400 the status alone decides, and 399 is
  // the last value that passes.
  it.each([200, 204, 302, 399])('status %i passes', (status) => {
    expect(() => checkReply(reply(status, { error: 'x' }))).not.toThrow()
  })

  // The code comes from a text "error", then a text "code", then "http_" plus the status. With
  // error 5 and code "c1" the result is "c1"; with only code 7 at status 409 it is "http_409".
  it.each([
    { name: '400 without a body', status: 400, data: null, code: 'http_400', message: null },
    {
      name: '404 with a text "detail"',
      status: 404,
      data: { detail: 'нет такого' },
      code: 'http_404',
      message: 'нет такого',
    },
    {
      name: '422 whose "detail" is a list',
      status: 422,
      data: { detail: [{ loc: 'x' }] },
      code: 'http_422',
      message: null,
    },
    {
      name: '"error" and "code" both text',
      status: 409,
      data: { error: 'e1', code: 'c1' },
      code: 'e1',
      message: null,
    },
    {
      name: '"error" not text',
      status: 409,
      data: { error: 5, code: 'c1' },
      code: 'c1',
      message: null,
    },
    { name: '"code" a number', status: 409, data: { code: 7 }, code: 'http_409', message: null },
    {
      name: '"message" wins over "detail"',
      status: 400,
      data: { message: 'm', detail: 'd' },
      code: 'http_400',
      message: 'm',
    },
    {
      name: '500 with an HTML body',
      status: 500,
      data: '<html>oops</html>',
      code: 'http_500',
      message: null,
    },
    {
      name: 'a JSON object sent as text',
      status: 403,
      data: '{"error":"guardian_required"}',
      code: 'guardian_required',
      message: null,
    },
    { name: 'a JSON list', status: 400, data: [1, 2], code: 'http_400', message: null },
  ])('$name', ({ status, data, code, message }) => {
    const error = thrown(() => checkReply(reply(status, data)))
    expect(error).not.toBeInstanceOf(LimitReachedException)
    expect([error.status, error.code, error.message, error.userMessage]).toEqual([
      status,
      code,
      message,
      message,
    ])
    expect(error.baseUrl).toBeNull()
  })

  it('keeps a copy of the decoded body', () => {
    const body = { error: 'bad', problems: ['x'] }
    const error = thrown(() => checkReply(reply(400, body)))
    body.problems.push('later')
    // The copy is shallow: the list inside is still shared, so the later push shows up in the
    // error, while the outer object is a new one.
    expect(error.body).toEqual({ error: 'bad', problems: ['x', 'later'] })
    expect(error.body).not.toBe(body)
  })

  // Only plain digits count as seconds; a date, a fraction or a signed number gives null.
  it.each([
    { header: '30', retryAfter: 30 },
    { header: 'Wed, 21 Oct 2015 07:28:00 GMT', retryAfter: null },
    { header: '1.5', retryAfter: null },
    { header: '-5', retryAfter: null },
    { header: '+5', retryAfter: null },
  ])('"retry-after" $header gives $retryAfter', ({ header, retryAfter }) => {
    const error = thrown(() => checkReply(reply(429, null, { 'Retry-After': header })))
    expect(error.retryAfter).toBe(retryAfter)
  })

  // A null "resets_at" lets "until" take over, but a value of the wrong type, such as 5, blocks
  // the fallback and leaves no reset time.
  it.each([
    {
      name: 'quiet hours until a time',
      data: { code: 'quiet_hours', until: '2026-01-15T21:00:00Z' },
      code: 'quiet_hours',
      resetsAt: '2026-01-15T21:00:00.000Z',
    },
    {
      name: '"resets_at" before "until"',
      data: {
        error: 'limit_reached',
        resets_at: '2026-01-16T00:00:00Z',
        until: '2026-01-15T21:00:00Z',
      },
      code: 'limit_reached',
      resetsAt: '2026-01-16T00:00:00.000Z',
    },
    {
      name: 'a "resets_at" that is not text',
      data: { resets_at: 5, until: '2026-01-15T21:00:00Z' },
      code: 'http_402',
      resetsAt: null,
    },
    {
      name: 'a null "resets_at" falls back to "until"',
      data: { resets_at: null, until: '2026-01-15T21:00:00Z' },
      code: 'http_402',
      resetsAt: '2026-01-15T21:00:00.000Z',
    },
  ])('402: $name', ({ data, code, resetsAt }) => {
    const error = thrown(() =>
      checkReply(reply(402, { ...data, message: 'Пора спать' }, { 'retry-after': '60' })),
    )
    expect(error).toBeInstanceOf(LimitReachedException)
    const limit = error as LimitReachedException
    expect(limit.status).toBe(402)
    expect(limit.code).toBe(code)
    // toISOString adds milliseconds, hence the ".000Z" in the expected values.
    expect(limit.resetsAt?.toISOString() ?? null).toBe(resetsAt)
    expect(limit.userMessage).toBe('Пора спать')
    expect(limit.message).toBeNull()
    // Null although the reply carried a retry-after of 60.
    expect(limit.retryAfter).toBeNull()
  })

  it('a body read separately as text stands in for the reply body', () => {
    // The reply's own data is null, so the code can come only from the second argument, parsed as
    // JSON.
    const error = thrown(() => checkReply(reply(402, null), '{"code":"quiet_hours"}'))
    expect(error.code).toBe('quiet_hours')
  })
})
