/*
 * Composes busts from the shipped library with looks built to break out of it: markup in colours,
 * huge lists, prototype keys and path-like ids. One library is loaded for the whole run and
 * wrapped so that each path it is asked for is recorded in a shared list. The tests start from the
 * first shipped preset, change it, and check the drawn markup, the validation messages or the
 * recorded paths.
 */
import { describe, expect, it } from 'vitest'
import { field } from '../data/api/models/json-read'
import type { JsonMap } from '../data/api/models/json-value'
import { AvatarRules } from '../data/api/models/avatar-rules'
import { NodeAssets } from '../platform/node-assets'
import { nodeXml } from '../platform/node-xml'
import type { XmlElement } from '../platform/xml'
import { AvatarLib } from './avatar-lib'
import { bustSvg, composeBustPieces, LookTooLargeError } from './bust-pieces'
import { cloneSpec } from './clone-spec'
import { mergePatch } from './merge-patch'
import { specHash } from './spec-hash'
import { validateSpec } from './validate-spec'

// Looks reach the phone from the server and from other users' friends: whatever they hold, the
// bust is either the library's own markup with safe colours, or refused.

const asked: string[] = []

/** The library, noting every pack path it is asked for. */
class WatchedLib extends AvatarLib {
  /**
   * The path is noted before the read, so a request that then throws is recorded too.
   */
  override read(path: string): string {
    asked.push(path)
    return super.read(path)
  }
}

const shipped = await AvatarLib.load(new NodeAssets())
/**
 * The loaded library holds its files as a map, while the constructor takes a plain object, hence
 * the conversion.
 */
const lib = new WatchedLib({
  ...shipped,
  files: Object.fromEntries(shipped.files),
  presets: shipped.presets,
})
const preset = field(shipped.presets[0] ?? {}, 'spec') as JsonMap
const elementsOf = (svg: string): Set<string> => {
  const names = new Set<string>()
  const walk = (el: XmlElement): void => {
    names.add(el.localName)
    el.childElements().forEach(walk)
  }
  walk(nodeXml.parse(svg))
  return names
}
/**
 * Element names found anywhere in the shipped files; a drawn bust may use no others.
 */
const libraryElements = new Set(
  [...shipped.files.values()].flatMap((text) => [...elementsOf(text)]),
)
const compose = (spec: JsonMap, maxSpecBytes?: number): string =>
  bustSvg(
    composeBustPieces(lib, spec, 12, 'calm', {
      xml: nodeXml,
      ...(maxSpecBytes === undefined ? {} : { maxSpecBytes }),
    }),
  )

describe('a hostile look', () => {
  it('draws markup in its colours as nothing but the default colours', () => {
    // Pasted raw into a fill attribute this would still be well-formed: it closes the element,
    // adds a script, and opens a group whose attribute takes the leftover quote.
    const evil = '#fff"/><script>alert(1)</script><g a="'
    const spec = cloneSpec(preset)
    for (const key of ['skin', 'hair', 'eyes', 'mouth', 'face', 'top']) {
      const object = spec[key] as Record<string, unknown>
      for (const colourKey of ['color', 'iris', 'lip', 'blush', 'c1', 'c2']) object[colourKey] = evil
    }
    // The explicit limit leaves room for the 36 long values (six objects by six colour names), so
    // the colours are tested and not the size check.
    const svg = compose(spec, 8192)
    expect(svg).not.toContain('script')
    for (const name of elementsOf(svg)) expect(libraryElements).toContain(name)
    expect(validateSpec(lib, AvatarRules.empty, spec, 12)).toContain(`Цвет ${evil} записан неверно.`)
  }) // prettier-ignore

  it('with ten thousand marks is refused, or drawn with four', () => {
    const spec = { ...preset, marks: Array.from({ length: 10_000 }, (_, i) => (i % 2 === 0 ? 'freckles' : `m${i}`)) }
    expect(() => compose(spec)).toThrow(LookTooLargeError)
    // Without a size limit the cap on marks acts alone. The first four items are freckles, m1,
    // freckles and m3; the library lacks the m ones, so two freckles are drawn.
    const drawn = composeBustPieces(lib, spec, 12, 'calm', { xml: nodeXml, maxSpecBytes: Infinity })
    const marks = drawn.find((p) => p.code === 'marks')?.svg ?? ''
    expect(marks).toBe(composeBustPieces(lib, { ...preset, marks: ['freckles', 'freckles'] }, 12, 'calm', { xml: nodeXml }).find((p) => p.code === 'marks')?.svg)
    expect(validateSpec(lib, AvatarRules.empty, spec, 12)).toEqual(expect.arrayContaining(['Меток на лице может быть не больше четырёх.', 'Образ получился слишком сложным.']))
  }) // prettier-ignore

  it('with "__proto__" keys touches no prototype and cannot be patched with one', () => {
    const text = JSON.stringify(preset).replace('{', '{"__proto__":{"polluted":1},"top":{"__proto__":{"x":1},"id":"tshirt"},')
    // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype
    // instead.
    const spec = JSON.parse(text) as JsonMap
    expect(() => compose(spec)).not.toThrow()
    expect(specHash(spec)).not.toBe(specHash(preset))
    expect(() => mergePatch(preset, spec)).toThrow(/not allowed/)
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined()
  }) // prettier-ignore

  it('with a style or id of "../x" reads no file outside the library', () => {
    // The list is shared by the whole file, so paths from earlier tests are dropped first.
    asked.length = 0
    for (const family of ['eyes', 'brows', 'mouth']) {
      const spec = { ...preset, [family]: { ...(preset[family] as JsonMap), style: '../x' } }
      expect(() => compose(spec)).toThrow(/the library has no/)
    }
    // These parts are optional, so an unknown id is skipped, while the styles above are required
    // and throw.
    const parts = { ...preset, glasses: { id: '../x' }, headwear: { id: '../x' }, accessories: [{ id: '../x' }], bg: { id: '../../x' } }
    expect(() => compose(parts)).not.toThrow()
    // Without this, the next check would also pass if nothing had been read.
    expect(asked.length).toBeGreaterThan(0)
    expect(asked.filter((path) => path.includes('..') || !shipped.files.has(path))).toEqual([])
  }) // prettier-ignore
})
