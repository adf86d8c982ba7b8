import type { DesignRect, SvgPicture, SvgRenderer } from './svg-renderer'

/** A picture of the fake renderer: it remembers the text it was parsed from. */
export interface FakePicture extends SvgPicture {
  readonly svg: string
}

/** A bitmap of the fake renderer: its size and what it was drawn from. */
export interface FakeBitmap extends ImageBitmap {
  readonly svg: string
  readonly crop: DesignRect | null
}

/**
 * A renderer for Node tests: parses and rasters are recorded, text for which `fails` holds is
 * refused, and while `hold` is set parses wait until `release` is called.
 */
export class FakeSvgRenderer implements SvgRenderer {
  readonly parsed: string[] = []
  readonly rastered: Array<{
    readonly svg: string
    readonly width: number
    readonly height: number
  }> = []
  fails: (svg: string) => boolean = () => false
  hold = false
  #held: Array<() => void> = []

  async parse(svg: string): Promise<FakePicture> {
    this.parsed.push(svg)
    if (this.hold) await new Promise<void>((resolve) => this.#held.push(resolve))
    if (this.fails(svg)) throw new Error('the renderer refused the SVG')
    return { svg, image: fakeBitmap(svg, 400, 480, null) }
  }

  async rasterize(
    picture: SvgPicture,
    width: number,
    height: number,
    crop?: DesignRect,
  ): Promise<FakeBitmap> {
    const svg = isFakePicture(picture) ? picture.svg : ''
    this.rastered.push({ svg, width, height })
    return fakeBitmap(svg, width, height, crop ?? null)
  }

  /** Lets every held parse go on. */
  release(): void {
    const held = this.#held
    this.#held = []
    for (const go of held) go()
  }

  /** How many times this exact text was parsed. */
  parsesOf(svg: string): number {
    return this.parsed.filter((s) => s === svg).length
  }
}

function isFakePicture(picture: SvgPicture): picture is FakePicture {
  return typeof (picture as Partial<FakePicture>).svg === 'string'
}

function fakeBitmap(
  svg: string,
  width: number,
  height: number,
  crop: DesignRect | null,
): FakeBitmap {
  return { svg, width, height, crop, close() {} }
}
