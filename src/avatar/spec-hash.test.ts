/*
 * Pins down the text form of a look and the digest taken from it. Canonical JSON fixes key order
 * and escaping, that text is hashed and measured, and the digest is then remembered per map
 * object. Copies made by cloneSpec or withExpression are new objects, so their digests come from
 * their own content.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { canonicalize, canonicalJson } from './canonical-json'
import { cloneSpec, withExpression } from './clone-spec'
import { look } from './compose-test-kit'
import { specByteSize, specHash } from './spec-hash'

describe('canonicalJson', () => {
  // In the first case "B" (0x42) sorts before "z" (0x7A) and "é" (0xE9) after it; the emoji goes
  // by its lead surrogate 0xD83D, which is below 0xFF5A. JSON.parse makes "__proto__" an own key,
  // where an object literal would set the prototype instead.
  it.each([
    {
      name: 'sorts keys at every depth by UTF-16 code units',
      // By code points "ｚ" (U+FF5A) would come before "😀" (U+1F600); by code units it follows it.
      value: { b: 1, a: { z: [3, { y: 1, x: 2 }], 'ｚ': 0, '😀': 0, é: 0, B: 0 } },
      text: '{"a":{"B":0,"z":[3,{"x":2,"y":1}],"é":0,"😀":0,"ｚ":0},"b":1}',
    },
    {
      name: 'writes non-ASCII text as itself and escapes quotes, backslashes and control characters',
      value: { name: 'Мия "ё"\\\n\t\u0001' },
      text: '{"name":"Мия \\"ё\\"\\\\\\n\\t\\u0001"}',
    },
    { name: 'writes numbers at their shortest', value: { a: 1, b: 0.1, c: -2.5e-7, d: 1e21 }, text: '{"a":1,"b":0.1,"c":-2.5e-7,"d":1e+21}' },
    { name: 'keeps null, true and false', value: { n: null, t: true, f: false, l: [] }, text: '{"f":false,"l":[],"n":null,"t":true}' },
    { name: 'keeps a "__proto__" key as a key', value: JSON.parse('{"__proto__":{"x":1},"a":0}') as Record<string, unknown>, text: '{"__proto__":{"x":1},"a":0}' },
  ])('$name', ({ value, text }) => {
    expect(canonicalJson(value)).toBe(text)
    expect(JSON.stringify(canonicalize(value))).toBe(text)
  }) // prettier-ignore

  it.each([{ x: NaN }, { x: Infinity }, { x: new Map() }])(
    'fails on %o, which JSON cannot hold',
    (value) => {
      // JSON.stringify alone would not throw here: it writes NaN and Infinity as null and a Map as
      // {}, so different values would share one hash.
      expect(() => canonicalJson(value)).toThrow(TypeError)
    },
  )
})

describe('specHash', () => {
  it('is the first 12 hexadecimal digits of the SHA-1 of the canonical UTF-8 text', () => {
    const spec = look()
    // Node's own SHA-1 serves as a second implementation, independent of the library behind
    // specHash.
    const sha1 = createHash('sha1')
      .update(Buffer.from(canonicalJson(spec), 'utf8'))
      .digest('hex')
    expect(specHash(spec)).toBe(sha1.slice(0, 12))
    expect(specHash(spec)).toMatch(/^[0-9a-f]{12}$/)
    // The Cyrillic letter takes two bytes in UTF-8, so the size is 11 + 2 = 13, where the string's
    // length is 12.
    expect(specByteSize({ name: 'я' })).toBe('{"name":""}'.length + 2)
  })

  it('does not depend on key order, and tells other content apart', () => {
    expect(specHash({ a: 1, b: { c: 2, d: 3 } })).toBe(specHash({ b: { d: 3, c: 2 }, a: 1 }))
    expect(specHash({ a: [1, 2] })).not.toBe(specHash({ a: [2, 1] }))
    expect(specHash({ a: '1' })).not.toBe(specHash({ a: 1 }))
  })

  it('is remembered by map identity, so a fresh copy is hashed from its own content', () => {
    const spec: Record<string, unknown> = { a: 1 }
    const first = specHash(spec)
    // Never done by the app: a map changed after hashing keeps its remembered hash.
    spec['a'] = 2
    expect(specHash(spec)).toBe(first)
    expect(specHash(cloneSpec(spec))).toBe(specHash({ a: 2 }))
  })
})

describe('cloneSpec and withExpression', () => {
  it('copy a look without sharing or changing it', () => {
    const spec = look()
    const hash = specHash(spec)
    const copy = cloneSpec(spec)
    expect(copy).toEqual(spec)
    expect(copy['top']).not.toBe(spec['top'])
    const joyful = withExpression(spec, 'sadness')
    expect(joyful['expression_default']).toBe('sadness')
    expect(Object.keys(joyful)).toEqual(Object.keys(spec))
    // A key that is already there keeps its place; a missing one is appended.
    expect(Object.keys(withExpression({ a: 1 }, 'joy'))).toEqual(['a', 'expression_default'])
    expect(spec['expression_default']).toBe('joy')
    expect(specHash(spec)).toBe(hash)
    expect(specHash(joyful)).not.toBe(hash)
  })
})
