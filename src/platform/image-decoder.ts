/** A picture file decoded in memory and shown through its address. */
export interface DecodedImage {
  /** A blob: address that an <img> shows at once. */
  readonly url: string
  readonly width: number
  readonly height: number
}

/** Decodes picture files before they are shown, so no picture appears half loaded. */
export interface ImageDecoder {
  /** Fails when the bytes are no picture the browser can decode. */
  decode(bytes: Uint8Array): Promise<DecodedImage>
  /** Frees the picture's address; an image already on screen stays. */
  release(image: DecodedImage): void
}

/** The browser's decoder: a Blob URL decoded by an <img>, which is kept until release. */
export function browserImageDecoder(): ImageDecoder {
  // Holding the element keeps its decoded pixels, so showing the address again costs nothing.
  const held = new Map<string, HTMLImageElement>()
  return {
    async decode(bytes) {
      const copy = new Uint8Array(bytes.length)
      copy.set(bytes)
      const url = URL.createObjectURL(new Blob([copy]))
      const img = new Image()
      img.src = url
      try {
        await img.decode()
      } catch (error) {
        URL.revokeObjectURL(url)
        throw error
      }
      held.set(url, img)
      return { url, width: img.naturalWidth, height: img.naturalHeight }
    },
    release(image) {
      if (!held.delete(image.url)) return
      URL.revokeObjectURL(image.url)
    },
  }
}

/**
 * A decoder for tests: bytes that start with "bad" fail, anything else decodes to a 1 × 1
 * picture whose address names it; released addresses are recorded.
 */
export class FakeImageDecoder implements ImageDecoder {
  readonly released: string[] = []
  #next = 0

  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const text = new TextDecoder().decode(bytes)
    if (text.startsWith('bad')) throw new Error('not a picture')
    return { url: `fake:${String(++this.#next)}:${text}`, width: 1, height: 1 }
  }

  release(image: DecodedImage): void {
    this.released.push(image.url)
  }
}
