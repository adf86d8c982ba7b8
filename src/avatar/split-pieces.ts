import { piecesInner, svgDoc, type Piece } from './bust-pieces'

/**
 * The bust split for animation, each part a whole SVG document of the design space: what lies
 * below the face, the face pieces in order, what lies above them and the effects.
 */
export interface Groups {
  readonly below: string | null
  /** One document per face piece ("eyes", "brows", "mouth"), in piece order. */
  readonly faces: readonly string[]
  readonly above: string | null
  readonly fx: string | null
  /** Where the mouth is in `faces`; −1 without one. */
  readonly mouthIndex: number
}

const facePieces: ReadonlySet<string> = new Set(['eyes', 'brows', 'mouth'])

/**
 * Splits the composed pieces at the first face piece. A layer that the rig puts between two
 * face layers is drawn above all of them, since the face is one block between two bitmaps.
 */
export function splitPieces(pieces: readonly Piece[]): Groups {
  const below: Piece[] = []
  const above: Piece[] = []
  const faces: string[] = []
  let mouthIndex = -1
  let fx: Piece | null = null
  let faceSeen = false
  for (const piece of pieces) {
    if (facePieces.has(piece.code)) {
      if (piece.code === 'mouth') mouthIndex = faces.length
      faces.push(svgDoc(piece.svg))
      faceSeen = true
    } else if (piece.code === 'fx') {
      fx = piece
    } else if (faceSeen) {
      above.push(piece)
    } else {
      below.push(piece)
    }
  }
  return {
    below: below.length === 0 ? null : svgDoc(piecesInner(below)),
    faces,
    above: above.length === 0 ? null : svgDoc(piecesInner(above)),
    fx: fx === null ? null : svgDoc(fx.svg),
    mouthIndex,
  }
}
