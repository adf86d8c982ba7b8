import { sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import type { JsonMap } from '../data/api/models/json-value'
import type { DesignRect } from '../platform/svg-renderer'
import { utf8 } from './canonical-json'
import { specHash } from './spec-hash'

/** The bitmap size of a requested pixel width: W and H are each rounded and clamped. */
export interface PixelSize {
  readonly width: number
  readonly height: number
}

// Math.round takes halves up; the sizes here are positive, where that is away from zero.
const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v))
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v))

/** W = p rounded into 24 … 1400; H = 1.2 p rounded into 28 … 1680 (from p, not from W). */
export function pixelSize(p: number): PixelSize {
  return {
    width: clamp(roundHalfAway(p), 24, 1400),
    height: clamp(roundHalfAway(p * 1.2), 28, 1680),
  }
}

/** The picture key of an SVG text: its length and the start of its SHA-1. */
export function svgKey(svg: string): string {
  return `${String(svg.length)}:${bytesToHex(sha1(utf8(svg))).slice(0, 10)}`
}

/** The key every cached result of a look in one expression at one age starts with. */
export function baseKey(spec: JsonMap, expression: string, age: number): string {
  return `${specHash(spec)}|${expression}|${String(age)}`
}

/** The key of a thumbnail bitmap: its size and the crop, each side a whole number. */
export function thumbKey(
  base: string,
  width: number,
  height: number,
  crop: DesignRect | null,
): string {
  const box =
    crop === null
      ? '-'
      : [crop.left, crop.top, crop.width, crop.height].map((v) => String(Math.round(v))).join(',')
  return `${base}|t@${String(width)}x${String(height)}|${box}`
}
