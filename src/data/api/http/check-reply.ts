/*
 * Turns a reply with a status of 400 or more into a thrown exception. The body is first reduced to
 * a JSON map or null; the code, the message and the limit reset time are then all taken from that
 * one result. A body that is no JSON object therefore still yields a code, built from the status.
 */
import { ApiException, LimitReachedException } from '../../../core/errors/api-exception'
import type { JsonMap } from '../models/json-value'
import { copyMap, field, isJsonMap } from '../models/json-read'
import { limitResetTime } from '../models/limit-reset-time'
import type { HttpReply } from './http-reply'

/**
 * Passes a status below 400 and throws the reply's `ApiException` (`LimitReachedException`
 * for 402) otherwise. `bodyOverride` stands for a body that was read as text separately.
 */
export function checkReply(
  reply: Pick<HttpReply, 'status' | 'headers' | 'data'>,
  bodyOverride?: string,
): void {
  const status = reply.status
  if (status < 400) return
  const body = errorBody(bodyOverride ?? reply.data)
  // A text `error` wins over a text `code`, and an empty string counts as text. With neither, a
  // 503 gives `http_503`.
  const code = textOf(body, 'error') ?? textOf(body, 'code') ?? `http_${String(status)}`
  const message = textOf(body, 'message') ?? textOf(body, 'detail')
  if (status === 402) {
    throw new LimitReachedException({
      code,
      body,
      userMessage: message,
      resetsAt: limitResetTime(body),
    })
  }
  throw new ApiException({
    userMessage: message,
    status,
    code,
    message,
    retryAfter: retryAfterOf(reply.headers),
    body,
  })
}

function errorBody(raw: unknown): JsonMap | null {
  if (isJsonMap(raw)) return copyMap(raw)
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const decoded: unknown = JSON.parse(raw)
    return isJsonMap(decoded) ? copyMap(decoded) : null
  } catch {
    return null
  }
}

function textOf(body: JsonMap | null, key: string): string | null {
  if (body === null) return null
  const value = field(body, key)
  return typeof value === 'string' ? value : null
}

// Only the seconds form; an HTTP date gives none.
function retryAfterOf(headers: Headers): number | null {
  const raw = headers.get('retry-after')
  if (raw === null || !/^\s*\d+\s*$/.test(raw)) return null
  // The pattern sets no limit on length, so a number of seconds beyond the safe integers gives
  // null.
  const n = Number.parseInt(raw, 10)
  return Number.isSafeInteger(n) ? n : null
}
