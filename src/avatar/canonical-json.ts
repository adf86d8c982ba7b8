import type { JsonMap } from '../data/api/models/json-value'

/**
 * A JSON value with the keys of every object, at every depth, in ascending order of their UTF-16
 * code units; lists keep their order and other values stay themselves.
 */
export function canonicalize(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonicalize)
  if (isPlainObject(value)) {
    // fromEntries defines own properties, so a "__proto__" key stays a key.
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonicalize(value[key])]),
    )
  }
  return value
}

/**
 * The look as compact JSON with sorted keys: the text its hash and its size are taken from.
 * Fails on what JSON cannot hold (a number that is not finite, a value that is not JSON data).
 */
export function canonicalJson(spec: JsonMap): string {
  const out: string[] = []
  write(spec, out)
  return out.join('')
}

const encoder = new TextEncoder()

/** The UTF-8 bytes of a text. */
export function utf8(text: string): Uint8Array {
  return encoder.encode(text)
}

// Written directly rather than through a sorted copy, so no key can touch a prototype.
function write(value: unknown, out: string[]): void {
  if (value === null) {
    out.push('null')
  } else if (typeof value === 'string' || typeof value === 'boolean') {
    out.push(JSON.stringify(value))
  } else if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`${String(value)} is not a JSON number`)
    out.push(JSON.stringify(value))
  } else if (Array.isArray(value)) {
    out.push('[')
    value.forEach((item: unknown, i) => {
      if (i > 0) out.push(',')
      // As JSON does, a hole or undefined in a list is written as null.
      write(item === undefined ? null : item, out)
    })
    out.push(']')
  } else if (isPlainObject(value)) {
    out.push('{')
    let first = true
    for (const key of Object.keys(value).sort()) {
      const item = value[key]
      if (item === undefined) continue
      if (!first) out.push(',')
      first = false
      out.push(JSON.stringify(key), ':')
      write(item, out)
    }
    out.push('}')
  } else {
    throw new TypeError(`a ${typeof value} is not JSON data`)
  }
}

function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}
