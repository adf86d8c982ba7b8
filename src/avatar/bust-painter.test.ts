/*
 * Checks where and in what order the bust painters draw, without a real canvas. A recording
 * surface follows the offset, scale and filter that the painters set and turns each drawImage call
 * into a canvas rectangle. Named fake images tie every record back to the frame part it came from,
 * so a case can compare the whole sequence of drawings.
 */
import { describe, expect, it } from 'vitest'
import type { SvgPicture } from '../platform/svg-renderer'
import type { BustFrame } from './bust-frame'
import { BustPainter, fitDesignBox, FlatPainter, type PaintSurface } from './bust-painter'

interface Draw {
  readonly image: string
  readonly rect: readonly number[]
  readonly filter: string
  readonly transform: readonly number[]
}

// Records each drawing in canvas coordinates, with the filter it was drawn under.
class RecordingSurface implements PaintSurface {
  readonly draws: Draw[] = []
  filter = 'none'
  imageSmoothingEnabled = true
  imageSmoothingQuality: ImageSmoothingQuality = 'low'
  /**
   * Offset x, offset y and one scale for both axes; a canvas point is the offset plus the scale
   * times the drawn point.
   */
  #t = [0, 0, 1]
  #stack: Array<{ t: number[]; filter: string }> = []
  readonly names = new Map<CanvasImageSource, string>()

  save(): void {
    // The transform is copied, and the filter is kept with it, so a restore also ends the shadow's
    // filter.
    this.#stack.push({ t: [...this.#t], filter: this.filter })
  }
  restore(): void {
    const top = this.#stack.pop()
    if (top) [this.#t, this.filter] = [top.t, top.filter]
  }
  translate(x: number, y: number): void {
    const [tx = 0, ty = 0, s = 1] = this.#t
    // The shift is multiplied by the current scale, as on a canvas, so translating before scaling
    // differs from the reverse.
    this.#t = [tx + x * s, ty + y * s, s]
  }
  /**
   * One factor is enough because the painters pass the same scale for both axes.
   */
  scale(x: number): void {
    const [tx = 0, ty = 0, s = 1] = this.#t
    this.#t = [tx, ty, s * x]
  }
  clearRect(): void {}
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void {
    const [tx = 0, ty = 0, s = 1] = this.#t
    this.draws.push({
      image: this.names.get(image) ?? '?',
      rect: [tx + dx * s, ty + dy * s, dw * s, dh * s],
      filter: this.filter,
      transform: [...this.#t],
    })
  }
}

function named(surface: RecordingSurface, name: string): ImageBitmap & SvgPicture {
  const image = { width: 1, height: 1, close() {} }
  surface.names.set(image, name)
  // The object holds itself as its image, so the name is found whether a painter draws it directly
  // as a bitmap or through the picture's image field.
  return Object.assign(image, { image })
}

describe('the painters', () => {
  // Width limits the fit: 200 / 400 = 0.5 is less than 300 / 480 = 0.625. The box is then 240
  // high, which leaves 30 above and below.
  it('fit the design box into the size, centred along the longer side', () => {
    expect(fitDesignBox({ width: 200, height: 300 })).toEqual({
      scale: 0.5,
      left: 0,
      top: 30,
      width: 200,
      height: 240,
    })
  })

  it('paint a bust below, face, blink and above in order, with the shadow under the bitmap', () => {
    const s = new RecordingSurface()
    const frame: BustFrame = {
      below: named(s, 'below'),
      faces: [named(s, 'eyes'), named(s, 'brows'), named(s, 'mouth')],
      above: named(s, 'above'),
      fx: named(s, 'fx'),
      blink: named(s, 'blink'),
      eyesIndex: 0,
      mouthIndex: 2,
      viseme: null,
    }
    new BustPainter(frame, true).paint(s, { width: 200, height: 300 })
    expect(s.draws.map((d) => d.image)).toEqual([
      'below', 'below', 'blink', 'brows', 'mouth', 'above', 'fx',
    ]) // prettier-ignore
    const [shadow, below, blink] = s.draws
    // Shadow offset and blur shrink with the fit: at half scale 10 becomes 5, so the top is 30 +
    // 5, and the blur of 7 becomes 3.5.
    expect(shadow?.rect).toEqual([0, 35, 200, 240])
    expect(shadow?.filter).toBe('brightness(0) opacity(0.333) blur(3.50px)')
    expect(below?.rect).toEqual([0, 30, 200, 240])
    expect(below?.filter).toBe('none')
    // Vector pictures are drawn in design units under the fit's scale.
    expect(blink?.transform).toEqual([0, 30, 0.5])
    expect(blink?.rect).toEqual([0, 30, 200, 240])

    const open = new BustPainter(frame, false)
    expect(open.shouldRepaint(new BustPainter(frame, false))).toBe(false)
    expect(open.shouldRepaint(new BustPainter(frame, true))).toBe(true)
    // Frames are compared by identity, so an equal copy still asks for a repaint.
    expect(open.shouldRepaint(new BustPainter({ ...frame }, false))).toBe(true)
  })

  it('paint a flat bitmap with its shadow', () => {
    const s = new RecordingSurface()
    new FlatPainter(named(s, 'flat')).paint(s, { width: 400, height: 480 })
    expect(s.draws.map((d) => [d.image, d.rect])).toEqual([
      ['flat', [0, 10, 400, 480]],
      ['flat', [0, 0, 400, 480]],
    ])
    expect(s.draws[0]?.filter).toContain('blur(7.00px)')
  })
})
