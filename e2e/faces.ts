import { expect, type Locator } from '@playwright/test'

/** How much of a face's canvases is painted, and in how many distinct colours. */
function paintOf(face: Locator): Promise<{ readonly covered: number; readonly colours: number }> {
  return face.evaluate((root) => {
    const canvases = [...root.querySelectorAll('canvas')]
    const first = canvases[0]
    if (first === undefined || first.width === 0) return { covered: 0, colours: 0 }
    const { width, height } = first
    const layers = canvases.map((c) => c.getContext('2d')?.getImageData(0, 0, width, height).data)
    let covered = 0
    const colours = new Set<number>()
    for (let i = 0; i < width * height * 4; i += 4) {
      let painted = false
      for (const d of layers) {
        if (d === undefined || (d[i + 3] ?? 0) < 250) continue
        painted = true
        colours.add(((d[i] ?? 0) >> 4) * 256 + ((d[i + 1] ?? 0) >> 4) * 16 + ((d[i + 2] ?? 0) >> 4))
      }
      if (painted) covered++
    }
    return { covered: covered / (width * height), colours: colours.size }
  })
}

/**
 * Expects the face under `where` to be a drawn look painted on its canvases (the sticker face
 * has none): a good part of its box covered, in many colours.
 */
export async function expectDrawnFace(where: Locator): Promise<void> {
  const face = where.locator('[data-face-kind]')
  await expect(face).toHaveAttribute('data-face-kind', 'spec')
  await expect
    .poll(async () => {
      const { covered, colours } = await paintOf(face)
      return covered > 0.3 && colours > 20
    })
    .toBe(true)
}
