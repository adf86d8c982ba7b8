import { field } from '../data/api/models/json-read'
import type { JsonMap } from '../data/api/models/json-value'
import { AvatarRules } from '../data/api/models/avatar-rules'
import type { Xml } from '../platform/xml'
import type { AvatarLib } from './avatar-lib'
import { layerTransform, morphParams } from './bust-morph'
import { edgeCopy } from './edge-copy'
import { layerCodes, layerContents, type SkipReport } from './layer-contents'
import { libList, libMap, libNumber } from './lib-read'
import { specByteSize } from './spec-hash'

/** One composed layer of the bust: a rig layer code, "edge" or "edge_bg", and its markup. */
export interface Piece {
  readonly code: string
  readonly svg: string
}

export interface ComposeOptions {
  /** The XML model the outline is cut with; the browser's by default. */
  readonly xml?: Xml
  /** Told of optional parts the library lacks, which are left out. */
  readonly onSkip?: SkipReport
  /** The largest look, in UTF-8 bytes of its canonical JSON, that is composed at all. */
  readonly maxSpecBytes?: number
}

/** Thrown before any composing for a look larger than the rules allow. */
export class LookTooLargeError extends Error {
  override readonly name = 'LookTooLargeError'
}

/**
 * The sticker bust of a look as ordered pieces: the white outline first, then every layer that
 * holds markup, each turned with the head and morphed for the age. With a background, the
 * background's own outline comes first and the figure's outline lies right above the background.
 */
export function composeBustPieces(
  lib: AvatarLib,
  spec: JsonMap,
  age: number,
  expression: string,
  options: ComposeOptions = {},
): readonly Piece[] {
  const limit = options.maxSpecBytes ?? AvatarRules.empty.maxSpecBytes
  const size = specByteSize(spec)
  if (size > limit) throw new LookTooLargeError(`the look has ${size} bytes, over ${limit}`)
  const contents = layerContents(lib, spec, expression, options.onSkip)
  const morph = morphParams(lib, age)
  const tiltValue = field(contents.expression, 'head_tilt')
  const tilt = typeof tiltValue === 'number' ? tiltValue : 0
  const width = libNumber(libMap(lib.rig, 'sticker', 'rig'), 'edge_width', 'sticker')
  const transforms = new Map(
    layerCodes(lib).map((code) => [code, layerTransform(lib, code, morph, tilt)]),
  )
  const markupOf = (code: string): string => {
    const markup = contents.layers.get(code)
    if (markup === undefined) throw new Error(`the rig has no layer ${code}`)
    return markup
  }
  let silhouette = ''
  for (const raw of libList(lib.layers, 'sticker_silhouette', 'layers')) {
    const code = String(raw)
    const markup = markupOf(code)
    if (markup !== '') {
      silhouette += wrap(transforms.get(code) ?? '', edgeCopy(markup, width, options.xml))
    }
  }
  const background = markupOf('bg')
  const pieces: Piece[] = [
    {
      code: 'edge',
      svg: background === '' ? silhouette : wrap('', edgeCopy(background, width, options.xml)),
    },
  ]
  for (const [code, markup] of contents.layers) {
    if (markup === '') continue
    if (code === 'bg') {
      pieces.push({ code: 'bg', svg: `<g>${markup}</g>` }, { code: 'edge_bg', svg: silhouette })
    } else {
      pieces.push({ code, svg: wrap(transforms.get(code) ?? '', markup) })
    }
  }
  return pieces
}

/** A group around markup, with a transform when there is one; nothing around nothing. */
export function wrap(transform: string, markup: string): string {
  if (markup === '') return ''
  if (transform === '') return `<g>${markup}</g>`
  return `<g transform="${transform}">${markup}</g>`
}

/** The pieces' markup one after the other. */
export function piecesInner(pieces: readonly Piece[]): string {
  return pieces.map((p) => p.svg).join('')
}

/** A standalone SVG document in the 400 × 480 design space. */
export function svgDoc(markup: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 480">${markup}</svg>`
}

/** The whole bust as one SVG document. */
export function bustSvg(pieces: readonly Piece[]): string {
  return svgDoc(piecesInner(pieces))
}
