import { firstPresent, isJsonMap } from '../../data/api/models/json-read'
import type { ApiException } from '../../core/errors/api-exception'

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value))

/**
 * Why the server refused a look: one line per item of its "problems" list (a text as it is, an
 * object's "message", "text" or "detail"), else the error's own sentence.
 */
export function avatarProblemsOf(error: ApiException): readonly string[] {
  const problems = error.body?.['problems']
  if (!Array.isArray(problems) || problems.length === 0) return [error.humanMessage]
  return problems.map((item: unknown) => {
    if (!isJsonMap(item)) return asText(item)
    return asText(firstPresent(item, 'message', 'text', 'detail') ?? item)
  })
}
