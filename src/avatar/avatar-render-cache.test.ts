/*
 * Drives AvatarRenderCache with a fake renderer that records parses and rasterisations and can
 * hold or refuse them. Each test takes a fresh cache and renderer from `cacheWith`, while the
 * frozen library is shared. Reuse is proved by object identity and by counting the recorded work,
 * and the fake bitmaps carry their SVG text so that content can be checked. Tests that hold the
 * renderer must release it before awaiting a result.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../data/api/models/json-value'
import { FakeSvgRenderer, type FakeBitmap } from '../platform/fake-svg-renderer'
import { nodeXml } from '../platform/node-xml'
import { AvatarLib } from './avatar-lib'
import { AvatarRenderCache } from './avatar-render-cache'
import { fullLibInit, look } from './compose-test-kit'
import { pixelSize } from './render-keys'

const lib = new AvatarLib(fullLibInit())

/**
 * The renderer is returned beside the cache because tests steer it and read its records. Without a
 * `byteCap` the cache uses its app-wide budget.
 */
function cacheWith(options: { byteCap?: number } = {}) {
  const renderer = new FakeSvgRenderer()
  const cache = new AvatarRenderCache({
    lib,
    renderer,
    compose: () => ({ xml: nodeXml }),
    ...(options.byteCap === undefined ? {} : { byteCap: options.byteCap }),
  })
  return { cache, renderer }
}

const svgOf = (bitmap: ImageBitmap | null): string => (bitmap as FakeBitmap | null)?.svg ?? ''

describe('pixel size', () => {
  // Small and large requests are clamped. The height is not simply taken from the clamped width:
  // 24 × 1.2 is 28.8, which would round to 29, yet 28 is expected, while 168 × 1.2 is 201.6 and
  // gives 202.
  it.each([
    { p: 10, size: [24, 28] },
    { p: 2000, size: [1400, 1680] },
    { p: 100.4, size: [100, 120] },
    { p: 100.5, size: [101, 121] },
    { p: 168, size: [168, 202] },
  ])('a request of $p pixels renders $size', async ({ p, size }) => {
    expect(pixelSize(p)).toEqual({ width: size[0], height: size[1] })
    const { cache, renderer } = cacheWith()
    await cache.flat(look(), 'calm', 13, p)
    expect(renderer.rastered.map((r) => [r.width, r.height])).toEqual([size])
  })
})

describe('AvatarRenderCache.flat', () => {
  it('renders a look once per size; an equal look in another map shares it; clear renders again', async () => {
    const { cache, renderer } = cacheWith()
    expect(cache.peekFlat(look(), 'calm', 13, 200)).toBeNull()
    expect(renderer.parsed).toEqual([])

    const first = await cache.flat(look(), 'calm', 13, 200)
    // 200.2 rounds to a width of 200, so it meets the same key. Each `look()` is a new object,
    // which shows that the key comes from the content.
    expect(await cache.flat(look(), 'calm', 13, 200.2)).toBe(first)
    expect(cache.peekFlat(look(), 'calm', 13, 200)).toBe(first)
    expect(renderer.rastered).toHaveLength(1)

    // Each request changes one part of the key, first size, then expression, then age, so three
    // more bitmaps join the first.
    await cache.flat(look(), 'calm', 13, 240)
    await cache.flat(look(), 'joy', 13, 200)
    await cache.flat(look(), 'calm', 30, 200)
    expect(renderer.rastered).toHaveLength(4)

    cache.clear()
    expect(cache.peekFlat(look(), 'calm', 13, 200)).toBeNull()
    expect(await cache.flat(look(), 'calm', 13, 200)).not.toBe(first)
    expect(renderer.rastered).toHaveLength(5)
  })

  // The first failure happens while composing, the second in the renderer. Neither stores anything
  // under the key, so a later request starts afresh.
  it('fails for a look that cannot be composed, and tries again on the next request', async () => {
    const { cache, renderer } = cacheWith()
    const broken = look({ mouth: { style: 'nowhere' } })
    await expect(cache.flat(broken, 'calm', 13, 200)).rejects.toThrow(/no mouth "nowhere"/)
    renderer.fails = (svg) => svg.includes('ellipse')
    await expect(cache.flat(look(), 'calm', 13, 200)).rejects.toThrow(/refused/)
    renderer.fails = () => false
    await expect(cache.flat(look(), 'calm', 13, 200)).resolves.toBeDefined()
  })
})

describe('AvatarRenderCache.picture', () => {
  it('shares one parse among requests that overlap it; a failed parse is tried again', async () => {
    const { cache, renderer } = cacheWith()
    // Holding keeps the first parse unfinished, so the second request finds it in flight and gets
    // the same promise.
    renderer.hold = true
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><rect/></svg>'
    const a = cache.picture(svg)
    const b = cache.picture(svg)
    renderer.release()
    expect(await a).toBe(await b)
    // By now the in-flight entry is gone and the picture comes from the finished cache.
    expect(await cache.picture(svg)).toBe(await a)
    expect(renderer.parsesOf(svg)).toBe(1)

    const bad = '<svg xmlns="http://www.w3.org/2000/svg"><bad/></svg>'
    renderer.fails = (s) => s === bad
    const c = cache.picture(bad)
    const d = cache.picture(bad)
    renderer.release()
    await expect(c).rejects.toThrow()
    await expect(d).rejects.toThrow()
    renderer.fails = () => false
    // The retry would otherwise wait for a release that nobody calls.
    renderer.hold = false
    await expect(cache.picture(bad)).resolves.toBeDefined()
    // One parse shared by the two failed requests, plus the retry.
    expect(renderer.parsesOf(bad)).toBe(2)
  })

  it('stores a parse that was in flight when the cache was cleared', async () => {
    const { cache, renderer } = cacheWith()
    renderer.hold = true
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><circle/></svg>'
    const pending = cache.picture(svg)
    // `clear` leaves the in-flight map alone, so the parse finishes and puts its picture into the
    // emptied cache.
    cache.clear()
    renderer.release()
    const picture = await pending
    // With holding off, a lost picture would show up as a second parse and not as a test that
    // hangs.
    renderer.hold = false
    expect(await cache.picture(svg)).toBe(picture)
    expect(renderer.parsesOf(svg)).toBe(1)
  })
})

describe('AvatarRenderCache.frame', () => {
  it('bakes below and above once for every mouth and swaps only the mouth picture', async () => {
    const { cache, renderer } = cacheWith()
    // A beard sits after the mouth, so there is something above the face.
    const bearded = look({ facial_hair: { style: 'beard', color: '#5a3a22' } })
    const own = await cache.frame(bearded, 'calm', null, 30, 200)
    const open = await cache.frame(bearded, 'calm', 'A', 30, 200)
    const closed = await cache.frame(bearded, 'calm', 'MBP', 30, 200)
    // One bitmap below and one above for three frames: their keys hold look, expression, age and
    // width, but no viseme.
    expect(renderer.rastered).toHaveLength(2)
    expect(open.below).toBe(own.below)
    expect(open.above).toBe(own.above)
    expect(svgOf(own.above)).toContain('d="beard"')
    expect(svgOf(own.below)).not.toContain('d="beard"')

    const mouth = (f: typeof own) => (f.faces[2]?.image as FakeBitmap).svg
    expect(mouth(own)).toContain('<path d="M181 300')
    expect(mouth(open)).toContain('<ellipse cx="200" cy="308"')
    expect(open.faces.slice(0, 2)).toEqual(own.faces.slice(0, 2))
    // Pictures are keyed by their SVG text, so two visemes with equal markup share one parse.
    expect(closed.faces[2]).toBe(open.faces[2]) // the fixture draws both visemes alike
    expect(own.eyesIndex).toBe(0)
    expect(own.fx).toBeNull()
    expect([own.viseme, open.viseme]).toEqual([null, 'A'])

    // Each mouth is parsed once while it stays cached.
    const before = renderer.parsed.length
    await cache.frame(bearded, 'calm', 'A', 30, 200)
    expect(renderer.parsed.length).toBe(before)
  })

  it('has no bitmap above a face that nothing covers, and effects only where the expression has them', async () => {
    const { cache } = cacheWith()
    const calm = await cache.frame(look({ hair: null }), 'calm', null, 13, 200)
    expect(calm.above).toBeNull()
    expect(calm.fx).toBeNull()
    const surprised = await cache.frame(look(), 'surprise', null, 13, 200)
    expect((surprised.fx?.image as FakeBitmap).svg).toContain('d="sparkle"')
  })

  // The code is not checked up front. Looking up the mouth file fails, and the expression's own
  // mouth does not stand in.
  it('fails when the mouth style has no picture of the viseme', async () => {
    const { cache } = cacheWith()
    await expect(cache.frame(look(), 'calm', 'XYZ', 13, 200)).rejects.toThrow(/viseme_XYZ/)
  })

  it('peeks a frame only once every part of it is cached, without starting work', async () => {
    const { cache, renderer } = cacheWith()
    expect(cache.peekFrame(look(), 'calm', 'A', 13, 200)).toBeNull()
    expect(renderer.parsed).toEqual([])
    const own = await cache.frame(look(), 'calm', null, 13, 200)
    // A peek builds a new frame object from cached parts, hence equality and not identity.
    expect(cache.peekFrame(look(), 'calm', null, 13, 200)).toEqual(own)
    // The mouth of A was never asked for.
    expect(cache.peekFrame(look(), 'calm', 'A', 13, 200)).toBeNull()
    // The split and the vector pictures do not depend on size, but the bitmap keys carry the
    // width, so 240 misses.
    expect(cache.peekFrame(look(), 'calm', null, 13, 240)).toBeNull()
    const open = await cache.frame(look(), 'calm', 'A', 13, 200)
    expect(cache.peekFrame(look(), 'calm', 'A', 13, 200)).toEqual(open)
  })
})

describe('AvatarRenderCache.thumb', () => {
  const crop = { left: 85, top: 110, width: 230, height: 230 }

  it('renders thumbnails one at a time in order, skips unwanted ones and goes on after a failure', async () => {
    const { cache, renderer } = cacheWith()
    renderer.hold = true
    renderer.fails = (svg) => svg.includes('#ff0000')
    const order: string[] = []
    // Both outcomes are turned into an entry in `order`, so a failed job does not reject the
    // `Promise.all` below.
    const job = (name: string, changes: JsonMap, wanted = true) =>
      cache
        .thumb(look(changes), 'calm', 13, crop, 96, 96, () => wanted)
        .then(
          (bitmap) => order.push(`${name}:${bitmap === null ? 'skipped' : 'drawn'}`),
          () => order.push(`${name}:failed`),
        )
    const all = Promise.all([
      job('first', {}),
      job('red', { skin: { color: '#ff0000' } }),
      job('unwanted', { ears: 'round', nose: 'button', stage: 1 }, false),
      job('last', { stage: 2 }),
    ])
    // The queue starts out resolved, so the first job reaches its parse within these microtasks.
    await Promise.resolve()
    await Promise.resolve()
    // Only the first job has started; the next waits for it.
    expect(renderer.parsed).toHaveLength(1)
    // A release can only free a parse that has begun, so the timer lets the next job reach its own
    // first. Three of the four jobs parse, so four rounds are enough.
    for (let i = 0; i < 4; i++) {
      renderer.release()
      await new Promise((r) => setTimeout(r, 0))
    }
    await all
    expect(order).toEqual(['first:drawn', 'red:failed', 'unwanted:skipped', 'last:drawn'])
    // The unwanted job ends before composing, so it adds no parse. The red one is parsed but fails
    // before rasterising, which leaves two bitmaps.
    expect(renderer.parsed).toHaveLength(3)
    expect(renderer.rastered.map((r) => [r.width, r.height])).toEqual([
      [96, 96],
      [96, 96],
    ])
  })

  it('gives a cached thumbnail at once and peeks it by size and crop', async () => {
    const { cache, renderer } = cacheWith()
    expect(cache.peekThumb(look(), 'calm', 13, crop, 96, 96)).toBeNull()
    const drawn = await cache.thumb(look(), 'calm', 13, crop, 96, 96, () => true)
    expect((drawn as FakeBitmap).crop).toEqual(crop)
    // The cached bitmap is returned before `stillWanted` is asked, so false makes no difference
    // here. A left edge of 85.2 shares the key of 85.
    expect(
      await cache.thumb(look(), 'calm', 13, { ...crop, left: 85.2 }, 96, 96, () => false),
    ).toBe(drawn)
    expect(cache.peekThumb(look(), 'calm', 13, crop, 96, 96)).toBe(drawn)
    // No crop means the whole design box, which has a key of its own.
    expect(cache.peekThumb(look(), 'calm', 13, null, 96, 96)).toBeNull()
    expect(renderer.rastered).toHaveLength(1)
  })
})
