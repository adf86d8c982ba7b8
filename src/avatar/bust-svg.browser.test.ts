/*
 * Renders each library look in a real browser and measures the pixels where the face should be, so
 * markup that composes but does not draw is noticed.
 */
import { describe, expect, it } from 'vitest'
import { field } from '../data/api/models/json-read'
import { FetchAssets } from '../platform/assets'
import { AvatarLib } from './avatar-lib'
import { bustSvg, composeBustPieces } from './bust-pieces'
import { libraryLooks } from './library-looks-test-kit'

/**
 * Loaded at the top level because the case table below is built from the library while the tests
 * are being collected.
 */
const lib = await AvatarLib.load(new FetchAssets())

// The head's box in the 400 × 480 design space: every face covers it.
const face = { x: 130, y: 150, width: 140, height: 160 }

async function facePixels(svg: string): Promise<{ opaque: number; coloured: number }> {
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }))
  try {
    const img = new Image()
    img.src = url
    // Decoding has to finish before the image is drawn; markup the browser cannot read rejects
    // here.
    await img.decode()
    const canvas = new OffscreenCanvas(400, 480)
    const ctx = canvas.getContext('2d')
    if (ctx === null) throw new Error('no 2d context')
    ctx.drawImage(img, 0, 0, 400, 480)
    const { data } = ctx.getImageData(face.x, face.y, face.width, face.height)
    let opaque = 0
    let coloured = 0
    // Four bytes per pixel: red, green, blue, alpha.
    for (let i = 0; i < data.length; i += 4) {
      if ((data[i + 3] ?? 0) > 200) opaque++
      // One channel under 240 is enough, so near-white pixels such as the outline do not count.
      if ((data[i] ?? 0) < 240 || (data[i + 1] ?? 0) < 240 || (data[i + 2] ?? 0) < 240) coloured++
    }
    const all = face.width * face.height
    return { opaque: opaque / all, coloured: coloured / all }
  } finally {
    URL.revokeObjectURL(url)
  }
}

describe('the drawn bust in Chromium', () => {
  it.each(
    libraryLooks(lib).map((l) => ({
      ...l,
      expression: String(field(l.spec, 'expression_default')),
    })),
  )('$name draws a face', async ({ spec, age, expression }) => {
    const pixels = await facePixels(bustSvg(composeBustPieces(lib, spec, age, expression)))
    // Of 140 × 160 = 22400 pixels, more than 21280 must be nearly solid.
    expect(pixels.opaque).toBeGreaterThan(0.95)
    expect(pixels.coloured).toBeGreaterThan(0.5)
  })
})
