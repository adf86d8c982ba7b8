import { ApiException } from '../../../core/errors/api-exception'

// Read code point by code point, only a surrogate without its partner falls in this range.
const loneSurrogate = /[\uD800-\uDFFF]/u

/**
 * One path segment from an id, percent-encoded so it stays one segment. An empty id, "." or
 * ".." would address another resource, and a lone surrogate cannot be encoded at all, so each
 * is refused before anything is sent.
 */
export function pathSegment(id: string | number): string {
  const text = String(id)
  if (text === '' || text === '.' || text === '..' || loneSurrogate.test(text)) {
    throw new ApiException({ status: 400, code: 'invalid_id' })
  }
  return encodeURIComponent(text)
}
