import type { JsonMap } from '../../data/api/models/json-value'
import { specHash } from '../../avatar/spec-hash'

/** A part of the 400 × 480 design box of the bust, in design units. */
export interface ThumbCrop {
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

const rect = (left: number, top: number, right: number, bottom: number): ThumbCrop =>
  Object.freeze({ left, top, width: right - left, height: bottom - top })

const hairCrop = rect(30, 0, 370, 340)
const bodyCrop = rect(10, 100, 390, 480)
const eyesCrop = rect(95, 135, 305, 345)
const faceCrop = rect(85, 110, 315, 340)

/** The crop of the expression grid: the whole head. */
export const expressionCrop = rect(60, 90, 340, 370)

/** The part of the bust a category's thumbnails show. */
export function thumbCropFor(category: string): ThumbCrop {
  switch (category) {
    case 'hair':
    case 'headwear':
      return hairCrop
    case 'top':
    case 'accessory':
    case 'pattern':
      return bodyCrop
    case 'eyes':
    case 'brows':
    case 'glasses':
      return eyesCrop
    default:
      return faceCrop
  }
}

/** The grid of a category shows the whole bust for backgrounds, else the category's crop. */
export function gridCropFor(category: string): ThumbCrop | null {
  return category === 'background' ? null : thumbCropFor(category)
}

/** Width over height of what a thumbnail shows. */
export function thumbAspect(crop: ThumbCrop | null): number {
  return crop === null ? 400 / 480 : crop.width / crop.height
}

/**
 * The bitmap size of a thumbnail: the box's width in device pixels (ratio capped to 1 … 2),
 * rounded up to a multiple of 16 so small layout changes reuse the cached bitmap; the height
 * follows the crop's shape.
 */
export function thumbRasterSize(
  boxWidth: number | null,
  pixelRatio: number,
  crop: ThumbCrop | null,
): { readonly width: number; readonly height: number } {
  const w = (boxWidth ?? 80) * Math.min(2, Math.max(1, pixelRatio))
  const width = Math.ceil(w / 16) * 16
  return { width, height: Math.round(width / thumbAspect(crop)) }
}

/** "-" without a crop, else its left, top, width and height as whole numbers. */
export function cropText(crop: ThumbCrop | null): string {
  if (crop === null) return '-'
  return [crop.left, crop.top, crop.width, crop.height].map((v) => String(Math.round(v))).join(',')
}

/** What one thumbnail view asked for last: a new key means a new request. */
export function thumbRequestKey(
  look: JsonMap,
  expression: string,
  age: number,
  width: number,
  crop: ThumbCrop | null,
): string {
  return [specHash(look), expression, String(age), String(width), cropText(crop)].join('|')
}
