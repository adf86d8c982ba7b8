import { ApiException } from '../../../core/errors/api-exception'

/**
 * One path segment from an id, percent-encoded so it stays one segment. An empty id, "." or
 * ".." would address another resource, so it is refused before anything is sent.
 */
export function pathSegment(id: string | number): string {
  const text = String(id)
  if (text === '' || text === '.' || text === '..') {
    throw new ApiException({ status: 400, code: 'invalid_id' })
  }
  return encodeURIComponent(text)
}
