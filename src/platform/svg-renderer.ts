/** A part of the 400 × 480 design space, in design units. */
export interface DesignRect {
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

/**
 * An SVG document decoded once, ready to be drawn at any size: the vector stays a vector, so
 * each draw is sharp at the size it is drawn at.
 */
export interface SvgPicture {
  /** What a 2D surface draws; its intrinsic size is the 400 × 480 design box. */
  readonly image: CanvasImageSource
}

/** Turns SVG text into pictures and pictures into bitmaps. */
export interface SvgRenderer {
  /** Decodes the SVG text; fails for text the browser cannot draw. */
  parse(svg: string): Promise<SvgPicture>
  /**
   * Draws the picture, or the part `crop` of its design box, into a new bitmap of exactly
   * width × height pixels.
   */
  rasterize(
    picture: SvgPicture,
    width: number,
    height: number,
    crop?: DesignRect,
  ): Promise<ImageBitmap>
}

/** The whole design box. */
export const designBox: DesignRect = Object.freeze({ left: 0, top: 0, width: 400, height: 480 })

// The root gets an intrinsic size: an <img> of an SVG with only a view box would be 300 × 150.
function withIntrinsicSize(svg: string): string {
  return svg.replace(/<svg\b([^>]*)>/, (tag: string, attrs: string) => {
    if (/\swidth\s*=/.test(attrs) || /\sheight\s*=/.test(attrs)) return tag
    return `<svg width="400" height="480"${attrs}>`
  })
}

/**
 * The browser's renderer: the SVG goes into an <img> through a Blob URL (never into the page
 * as markup), is decoded, and is drawn on an OffscreenCanvas for a bitmap.
 */
export const browserSvgRenderer: SvgRenderer = {
  async parse(svg) {
    const url = URL.createObjectURL(new Blob([withIntrinsicSize(svg)], { type: 'image/svg+xml' }))
    try {
      const img = new Image(400, 480)
      img.decoding = 'async'
      img.src = url
      await img.decode()
      return { image: img }
    } finally {
      // A decoded image keeps its document; the address is no longer needed.
      URL.revokeObjectURL(url)
    }
  },
  async rasterize(picture, width, height, crop = designBox) {
    const canvas = new OffscreenCanvas(width, height)
    const ctx = canvas.getContext('2d')
    if (ctx === null) throw new Error('no 2d context')
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(picture.image, crop.left, crop.top, crop.width, crop.height, 0, 0, width, height)
    return canvas.transferToImageBitmap()
  },
}
