// Keeps personal data and credentials out of the diagnostics log and the reports built from it.
// The patterns are ASCII-only on purpose (no `u` flag): a Cyrillic letter is not a word character.

const bearer = /Bearer\s+[A-Za-z0-9._~+/=-]+/gi
const jwt = /eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{4,}(?:\.[A-Za-z0-9_-]*)?/g
const email = /[\w.+-]+@[\w-]+\.[\w.-]+/g
// A quoted JSON key ending in a secret word, with its string (plain or escaped) or bare value.
const jsonSecret =
  /(\\?)"([\w-]*?(?:invite[\w-]*|token|pin|password|passwd|secret|code|otp|sms|access|refresh|authorization))\\?"\s*:\s*(?:\\"(?:(?!\\")[^])*?\\"|"(?:[^"\\]|\\.)*"|(?!\\?")[^\s,;&}\]]+)/gi
// A value that is an earlier mask alone stays, so masking twice gives the same text; a mask
// followed by more is masked whole.
const secretKv =
  /(invite[\w-]*|token|pin|password|passwd|secret|code|otp|sms)\s*[:=]\s*(?!\[скрыто\](?:[\s,;&}\]]|$))(?:\[скрыто\]|[^\s,;&}\]])+/gi
const uuid = /[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}/g
// Russian numbers grouped 3-3-2-2 with an optional +7/7/8, also with typographic dashes
// (which the general pattern below does not know) between the groups.
const sep = String.raw`[\s.\-\u2010-\u2015\u2212]{0,3}`
const ruPhone = new RegExp(
  String.raw`(?<![\w])(?:(?:\+\s*7|[78])${sep})?(?:\(\s*\d{3}\s*\)|\d{3})${sep}\d{3}(?:${sep}\d{2}){2}(?!\d)`,
  'g',
)
const phone = /(?<![\w])\+?\d[\d\s().-]{8,}\d/g
const hexLong = /\b[0-9a-fA-F]{32,}\b/g
const longDigits = /\d{6,}/g
const whiteSpace = /\s+/g

const maxLength = 300

/** The masked, single-line, trimmed text, at most 300 code units plus an ellipsis. */
export function sanitize(text: string): string {
  let s = String(text)
  s = s.replace(bearer, 'Bearer [скрыто]')
  s = s.replace(jwt, '[токен]')
  s = s.replace(email, '[почта]')
  s = s.replace(jsonSecret, (_m, slash: string, key: string) => {
    const q = slash + '"'
    return `${q}${key}${q}:${q}[скрыто]${q}`
  })
  s = s.replace(secretKv, (_m, key: string) => `${key}=[скрыто]`)
  s = s.replace(uuid, '{id}')
  s = s.replace(ruPhone, '[номер]')
  s = s.replace(phone, '[номер]')
  s = s.replace(hexLong, '[хэш]')
  s = s.replace(longDigits, '[число]')
  s = s.replace(whiteSpace, ' ').trim()
  return s.length > maxLength ? s.slice(0, maxLength) + '…' : s
}

/** A request path or screen location without its query and with every UUID replaced. */
export function maskPath(path: string): string {
  const s = String(path)
  const q = s.indexOf('?')
  return (q < 0 ? s : s.slice(0, q)).replace(uuid, '{id}')
}

const maxFrames = 8
// A line of a V8 trace ("    at f (x.js:1:2)") or of a Firefox/Safari one ("f@x.js:1:2").
const frameLine = /^\s*at\s.*(?::\d+\)?|\))\s*$|@.*:\d+(?::\d+)?\s*$/

/**
 * The first frames of a stack trace, masked and joined with " | "; "" without a stack.
 * The lines before the first frame are dropped: they carry the error's message.
 */
export function sanitizeStack(stack: string | null | undefined): string {
  if (stack === null || stack === undefined) return ''
  const lines = String(stack).split('\n')
  const firstFrame = lines.findIndex((l) => frameLine.test(l))
  // Without any recognisable frame the first line is still taken for the message.
  const frames = lines.slice(firstFrame < 0 ? 1 : firstFrame)
  return frames
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .slice(0, maxFrames)
    .map(sanitize)
    .join(' | ')
}

const identifier = /^[A-Za-z_$][\w$]{0,63}$/
const genericTypes = new Set(['Error', 'DOMException'])

function typeName(error: unknown): string {
  if (error === null) return 'Null'
  switch (typeof error) {
    case 'undefined':
      return 'Undefined'
    case 'string':
      return 'String'
    case 'number':
      return 'Number'
    case 'boolean':
      return 'Boolean'
    case 'bigint':
      return 'BigInt'
    case 'symbol':
      return 'Symbol'
    default:
      break
  }
  const ctor: unknown = Reflect.get(error, 'constructor')
  const ctorName: unknown = typeof ctor === 'function' ? ctor.name : undefined
  const cls = typeof ctorName === 'string' && identifier.test(ctorName) ? ctorName : 'Object'
  // A plain Error or DOMException says what it is through its name ("AbortError").
  if (genericTypes.has(cls)) {
    const name: unknown = Reflect.get(error, 'name')
    if (typeof name === 'string' && identifier.test(name)) return name
  }
  return cls
}

/** The error's type name, with the detail in parentheses when one is given; never its message. */
export function describeError(error: unknown, detail?: string | null): string {
  let name: string
  try {
    name = typeName(error)
  } catch {
    name = 'Object'
  }
  return detail ? `${name} (${detail})` : name
}
