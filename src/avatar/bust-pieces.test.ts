/*
 * Checks how a look becomes an ordered list of SVG pieces and then one document. The cases compose
 * looks with a full test library and a Node XML model, then look at piece order, outlines,
 * transforms and the size limit. Cases that need other part files or outline layers build their
 * own library from fresh init data.
 */
import { describe, expect, it } from 'vitest'
import { nodeXml } from '../platform/node-xml'
import { AvatarLib } from './avatar-lib'
import { bustSvg, composeBustPieces, LookTooLargeError } from './bust-pieces'
import { fullLib, fullLibInit, look } from './compose-test-kit'
import { specByteSize } from './spec-hash'

const lib = fullLib()
const xml = nodeXml

/**
 * Splitting on the opening of an outline group gives one more part than there are groups, hence
 * the minus one.
 */
const outlines = (svg: string): number => svg.split('<g fill="#fff"').length - 1

describe('composeBustPieces', () => {
  it('without a background starts with the figure outline, then every layer that holds markup', () => {
    const pieces = composeBustPieces(lib, look(), 13, 'calm', { xml })
    expect(pieces.map((p) => p.code)).toEqual([
      'edge', 'hair_back', 'neck', 'body', 'top', 'ears', 'head', 'marks', 'nose', 'eyes',
      'brows', 'mouth', 'hair_front',
    ]) // prettier-ignore
    // One outline for each outline layer that holds markup: hair at the back and front, neck,
    // body, top, ears and head.
    expect(outlines(pieces[0]?.svg ?? '')).toBe(7)
    // At age 13 with the calm expression this layer has no transform, so its group is written
    // without the attribute.
    expect(pieces[2]).toEqual({
      code: 'neck',
      svg: '<g><rect x="172" y="300" width="56" height="120" fill="#f1bf98"/></g>',
    })
  })

  it('with a background starts with its outline and lays the figure outline right above it', () => {
    const plain = composeBustPieces(lib, look(), 13, 'calm', { xml })
    const pieces = composeBustPieces(lib, look({ bg: { id: 'sky' } }), 13, 'calm', { xml })
    expect(pieces.slice(0, 4).map((p) => p.code)).toEqual(['edge', 'bg', 'edge_bg', 'hair_back'])
    expect(outlines(pieces[0]?.svg ?? '')).toBe(1)
    expect(pieces[0]?.svg).toContain('<path d="sky"/>')
    expect(pieces[1]?.svg).toBe('<g><path d="sky" fill="#999999"/></g>')
    // The background only moves the figure outline from the first piece to the third; its markup
    // stays the same as without one.
    expect(pieces[2]?.svg).toBe(plain[0]?.svg)
  })

  it('turns and morphs each layer for the expression and the age', () => {
    const head = (age: number, expression: string): string | undefined =>
      composeBustPieces(lib, look(), age, expression, { xml }).find((p) => p.code === 'head')?.svg
    // At 13 the head is not scaled, so the tilt of joy stands alone. At 6 with calm there is no
    // tilt, and the scaling about the head pivot comes first.
    expect(head(13, 'joy')).toMatch(/^<g transform="rotate\(3 200 330\)"><ellipse/)
    expect(head(6, 'calm')).toMatch(/^<g transform="translate\(200 330\) scale\(1\.06 1\.04\)/)
    // Despite its name this is the first piece, the outline of the whole figure, searched for the
    // body's part.
    const body = composeBustPieces(lib, look(), 6, 'calm', { xml })[0]?.svg ?? ''
    // The outline of each layer takes that layer's transform.
    expect(body).toContain(
      '<g transform="translate(200 480) scale(0.84 0.84) translate(-200 -480)"><g fill="#fff"',
    )
  })

  it('leaves a "_nosil" element out of the outline but draws it', () => {
    const init = fullLibInit()
    const files = { ...init.files, 'parts/ears/round.svg': '<svg><path id="lobe_nosil" d="M9 9"/><path d="M1 1"/></svg>' }
    const pieces = composeBustPieces(new AvatarLib({ ...init, files }), look(), 13, 'calm', { xml })
    expect(pieces[0]?.svg).not.toContain('M9 9')
    expect(pieces[0]?.svg).toContain('<path d="M1 1"/>')
    expect(pieces.find((p) => p.code === 'ears')?.svg).toContain('M9 9')
  }) // prettier-ignore

  it('always gives the outline piece, even when it is empty', () => {
    const init = fullLibInit()
    // The outline is cut from the glasses layer alone, which is empty for this look. The piece is
    // still pushed, so the list starts with an edge piece in either case.
    const only = new AvatarLib({
      ...init,
      layers: { ...init.layers, sticker_silhouette: ['glasses'] },
    })
    expect(composeBustPieces(only, look(), 13, 'calm', { xml })[0]).toEqual({
      code: 'edge',
      svg: '',
    })
  })

  it('refuses a look over the size limit before composing it', () => {
    // The unknown face shape makes composing fail, which shows how far each call got. One byte
    // under the size, the limit error comes first; at exactly the size, the look is let through
    // and the face error appears. Each Cyrillic letter takes two bytes in UTF-8, so counting
    // characters would give a smaller size.
    const broken = look({ face: { shape: 'nope' }, world: { note: 'я'.repeat(40) } })
    const size = specByteSize(broken)
    expect(() => composeBustPieces(lib, broken, 13, 'calm', { xml, maxSpecBytes: size - 1 })).toThrow(LookTooLargeError)
    expect(() => composeBustPieces(lib, broken, 13, 'calm', { xml, maxSpecBytes: size })).toThrow(/no face/)
  }) // prettier-ignore

  it('joins the pieces into one document in the design space', () => {
    // The empty edge piece adds nothing to the document, and the others follow in list order.
    const pieces = [
      { code: 'edge', svg: '' },
      { code: 'head', svg: '<g><circle r="1"/></g>' },
      { code: 'fx', svg: '<g/>' },
    ]
    expect(bustSvg(pieces)).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 480"><g><circle r="1"/></g><g/></svg>',
    )
  })
})
