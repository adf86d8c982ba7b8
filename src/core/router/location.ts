/** A navigation target split into its path and query values. */
export class ParsedLocation {
  constructor(
    /** The path without query or fragment, always starting with "/". */
    readonly path: string,
    readonly query: Readonly<Record<string, string>>,
  ) {}

  /** The location as text: the path, then the query values in their order. */
  get uri(): string {
    const q = new URLSearchParams(this.query).toString()
    return q ? `${this.path}?${q}` : this.path
  }

  static parse(location: string): ParsedLocation {
    const noHash = location.split('#')[0] ?? ''
    const at = noHash.indexOf('?')
    const rawPath = at < 0 ? noHash : noHash.slice(0, at)
    const search = at < 0 ? '' : noHash.slice(at + 1)
    const query: Record<string, string> = {}
    for (const [k, v] of new URLSearchParams(search)) if (!(k in query)) query[k] = v
    const path = '/' + rawPath.split('/').filter(Boolean).join('/')
    return new ParsedLocation(path, query)
  }
}

/** Matches a path against a pattern such as "/friends/:id/studio"; null when it does not fit. */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/').filter(Boolean)
  const have = path.split('/').filter(Boolean)
  if (want.length !== have.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < want.length; i++) {
    const w = want[i] ?? ''
    const h = have[i] ?? ''
    if (w.startsWith(':')) {
      let value: string
      try {
        value = decodeURIComponent(h)
      } catch {
        return null
      }
      params[w.slice(1)] = value
    } else if (w !== h) {
      return null
    }
  }
  return params
}
