/*
 * Checks which group a piece lands in, given its code and its place relative to the first face
 * piece. Groups that receive no piece come out as null, while faces comes out as an empty list.
 */
import { describe, expect, it } from 'vitest'
import { svgDoc } from './bust-pieces'
import { splitPieces } from './split-pieces'

/**
 * The svg is just a tag named after the code, so an expected string shows which pieces were joined
 * and in what order.
 */
const pieces = (codes: string) => codes.split(' ').map((code) => ({ code, svg: `<${code}/>` }))

describe('splitPieces', () => {
  it.each([
    {
      codes: 'edge hair_back head eyes brows mouth hair_front fx',
      below: '<edge/><hair_back/><head/>',
      faces: ['<eyes/>', '<brows/>', '<mouth/>'],
      above: '<hair_front/>',
      fx: '<fx/>',
      mouthIndex: 2,
    },
    {
      // A layer between two face layers is drawn above all of them.
      codes: 'edge head eyes marks mouth',
      below: '<edge/><head/>',
      faces: ['<eyes/>', '<mouth/>'],
      above: '<marks/>',
      fx: null,
      mouthIndex: 1,
    },
    {
      codes: 'edge head eyes brows',
      below: '<edge/><head/>',
      faces: ['<eyes/>', '<brows/>'],
      above: null,
      fx: null,
      mouthIndex: -1,
    },
    {
      codes: 'edge fx head',
      below: '<edge/><head/>',
      faces: [],
      above: null,
      fx: '<fx/>',
      mouthIndex: -1,
    },
  ])('$codes', ({ codes, below, faces, above, fx, mouthIndex }) => {
    const doc = (inner: string | null) => (inner === null ? null : svgDoc(inner))
    // mouthIndex counts within faces, not within pieces: in the second case the mouth is the fifth
    // piece but has index 1.
    expect(splitPieces(pieces(codes))).toEqual({
      below: doc(below),
      faces: faces.map(svgDoc),
      above: doc(above),
      fx: doc(fx),
      mouthIndex,
    })
  })
})
