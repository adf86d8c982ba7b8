import type { SvgPicture } from '../platform/svg-renderer'

/**
 * One animated bust: a bitmap below the face, the face pictures (eyes, brows, mouth), a bitmap
 * above them and the effects; the blink picture stands in for the eyes while they are shut.
 */
export interface BustFrame {
  readonly below: ImageBitmap | null
  readonly faces: readonly SvgPicture[]
  readonly above: ImageBitmap | null
  readonly fx: SvgPicture | null
  readonly blink: SvgPicture
  /** The position in `faces` that the blink picture replaces. */
  readonly eyesIndex: number
  /** The position of the mouth in `faces`; −1 without one. */
  readonly mouthIndex: number
  /** The viseme code whose mouth the frame holds; null for the expression's own mouth. */
  readonly viseme: string | null
}
