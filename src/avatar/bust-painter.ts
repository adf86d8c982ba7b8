import type { BustFrame } from './bust-frame'

/** The little of a 2D canvas context that the painters use. */
export interface PaintSurface {
  filter: string
  imageSmoothingEnabled: boolean
  imageSmoothingQuality: ImageSmoothingQuality
  save(): void
  restore(): void
  translate(x: number, y: number): void
  scale(x: number, y: number): void
  clearRect(x: number, y: number, width: number, height: number): void
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void
}

export interface Size {
  readonly width: number
  readonly height: number
}

/** Where the 400 × 480 design box lands when fitted into a size, and its scale. */
export interface Fit {
  readonly scale: number
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

/** The design box scaled to fit the size and centred in it. */
export function fitDesignBox(size: Size): Fit {
  const scale = Math.min(size.height / 480, size.width / 400)
  return {
    scale,
    left: (size.width - 400 * scale) / 2,
    top: (size.height - 480 * scale) / 2,
    width: 400 * scale,
    height: 480 * scale,
  }
}

// Black at alpha 0x55 inside the picture's own shape: brightness(0) keeps the alpha.
const shadowAlpha = 0x55 / 255

/** The sticker's soft shadow under the bitmap, then the bitmap itself. */
export function paintStickerImage(surface: PaintSurface, bitmap: ImageBitmap, r: Fit): void {
  const k = r.width / 400
  surface.save()
  surface.filter = `brightness(0) opacity(${shadowAlpha.toFixed(3)}) blur(${(7 * k).toFixed(2)}px)`
  surface.drawImage(bitmap, r.left, r.top + 10 * k, r.width, r.height)
  surface.restore()
  drawBitmap(surface, bitmap, r)
}

function drawBitmap(surface: PaintSurface, bitmap: ImageBitmap, r: Fit): void {
  surface.imageSmoothingEnabled = true
  surface.imageSmoothingQuality = 'medium'
  surface.drawImage(bitmap, r.left, r.top, r.width, r.height)
}

// Vector pictures are drawn in design units, so they stay sharp at any scale.
function drawInDesignSpace(surface: PaintSurface, r: Fit, draw: () => void): void {
  surface.save()
  surface.translate(r.left, r.top)
  surface.scale(r.scale, r.scale)
  draw()
  surface.restore()
}

/**
 * Paints an animated bust. Its parts can be painted one by one, so a view can keep each on a
 * canvas of its own: a new mouth then repaints only the mouth, a blink only the eyes.
 */
export class BustPainter {
  constructor(
    readonly frame: BustFrame,
    readonly blink: boolean,
  ) {}

  /** The bitmap below the face with its shadow. */
  paintBelow(surface: PaintSurface, size: Size): void {
    if (this.frame.below !== null) paintStickerImage(surface, this.frame.below, fitDesignBox(size))
  }

  /** The face pictures, with the blink picture in place of the eyes while they are shut. */
  paintFaces(surface: PaintSurface, size: Size): void {
    this.frame.faces.forEach((_, i) => this.paintFace(surface, size, i))
  }

  /** One face picture, so a view may keep each on a canvas of its own. */
  paintFace(surface: PaintSurface, size: Size, i: number): void {
    const { faces, blink, eyesIndex } = this.frame
    const face = faces[i]
    if (face === undefined) return
    const picture = this.blink && i === eyesIndex ? blink : face
    drawInDesignSpace(surface, fitDesignBox(size), () =>
      surface.drawImage(picture.image, 0, 0, 400, 480),
    )
  }

  /** The bitmap above the face, without shadow, and the effects over everything. */
  paintAbove(surface: PaintSurface, size: Size): void {
    const r = fitDesignBox(size)
    if (this.frame.above !== null) drawBitmap(surface, this.frame.above, r)
    const fx = this.frame.fx
    if (fx !== null)
      drawInDesignSpace(surface, r, () => surface.drawImage(fx.image, 0, 0, 400, 480))
  }

  paint(surface: PaintSurface, size: Size): void {
    this.paintBelow(surface, size)
    this.paintFaces(surface, size)
    this.paintAbove(surface, size)
  }

  shouldRepaint(old: BustPainter): boolean {
    return old.frame !== this.frame || old.blink !== this.blink
  }
}

/** Paints one flat bitmap of the whole bust with its shadow. */
export class FlatPainter {
  constructor(readonly image: ImageBitmap) {}

  paint(surface: PaintSurface, size: Size): void {
    paintStickerImage(surface, this.image, fitDesignBox(size))
  }

  shouldRepaint(old: FlatPainter): boolean {
    return old.image !== this.image
  }
}
