/*
 * Mounts SpecFace and AvatarView in a real browser page and checks what reaches the screen: canvas
 * pixels, data attributes, styles and animations. Each test builds its own stage, which fixes the
 * pixel ratio at 2 and hands back a clock to advance by hand, along with switches for page
 * visibility and reduced motion. Drawn pictures arrive asynchronously, so the SpecFace tests poll
 * for a painted canvas or a face kind before they read pixels or move the clock.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ProviderScope } from '../../core/container/provider-scope'
import { ThemeRoot } from '../../core/theme/theme-root'
import { demoFriends } from '../../data/api/fake-api/demo-world'
import type { Emotion } from '../../data/api/models/emotion'
import type { JsonMap } from '../../data/api/models/json-value'
import { browserImageDecoder } from '../../platform/image-decoder'
import { MemoryMediaQuery } from '../../platform/media-query'
import { SettableWatched } from '../../platform/watched'
import { Mounted } from '../../test-support/mount-react'
import { testContainer } from '../../test-support/test-container'
import type { AvatarPictures } from '../avatar-pictures'
import type { Viseme } from '../viseme'
import {
  faceRandomProvider,
  pageVisibilityProvider,
  pixelRatioProvider,
} from '../wiring/avatar-platform-providers'
import { AvatarView } from './avatar-view'
import { SpecFace, type SpecFaceProps } from './spec-face'

const mia = demoFriends().find((f) => f.id === 'f-mia')?.avatarSpec as JsonMap

/**
 * Null means nothing is mounted. The hook must set it back to null, or the next test's first
 * render would go to a root already unmounted.
 */
let mounted: Mounted | null = null
afterEach(async () => {
  await mounted?.unmount()
  mounted = null
})

/**
 * Builds one test's surroundings. The first render mounts the tree; later ones pass a new tree to
 * the same root with the same container, so React keeps the components and their state. The tests
 * of in-place switching depend on that.
 */
function stage() {
  const reduceMotion = new MemoryMediaQuery(false)
  const visible = new SettableWatched(true)
  const { container, clock } = testContainer({
    overrides: [
      pixelRatioProvider.overrideWithValue(new SettableWatched(2)),
      pageVisibilityProvider.overrideWithValue(visible),
      // Every blink comes 2200 ms after the last.
      faceRandomProvider.overrideWithValue({ next: () => 0 }),
    ],
  })
  const media = { prefersDark: new MemoryMediaQuery(false), reducedMotion: reduceMotion }
  const render = async (face: React.ReactNode) => {
    // The fixed box gives the face a size to measure: 200 by 240 at ratio 2 makes canvases of 400
    // by 480 device pixels.
    const node = (
      <ProviderScope container={container}>
        <ThemeRoot themeMode="light" fontScale={1} media={media}>
          <div style={{ width: 200, height: 240 }}>{face}</div>
        </ThemeRoot>
      </ProviderScope>
    )
    if (mounted === null) mounted = await Mounted.render(node)
    else await mounted.render(node)
    return mounted
  }
  return { render, clock: clock, reduceMotion, visible }
}

const face = (changes: Partial<SpecFaceProps> = {}) => (
  <SpecFace
    spec={mia}
    age={11}
    expression="calm"
    viseme={null}
    bust
    animate
    semanticLabel="Лицо друга"
    tilt={-4}
    {...changes}
  />
)

// Waits for the page to show what the probe looks for, with React's updates inside act.
const until = <T,>(m: Mounted, probe: () => T, expected: T): Promise<void> =>
  m.act(async () => {
    // The comparison is by identity, so a probe returns a string or a boolean, not a fresh object.
    // A probe that throws is tried again too, which lets one look for a canvas that isn't there
    // yet.
    await expect.poll(probe).toBe(expected)
  })

const canvasesOf = (m: Mounted) => [...m.host.querySelectorAll('canvas')]
/**
 * SpecFace writes these attributes right after it repaints the canvas, so finding one also means
 * that the part has been painted.
 */
const canvasWith = (m: Mounted, attribute: string): HTMLCanvasElement => {
  const canvas = m.host.querySelector<HTMLCanvasElement>(`canvas[${attribute}]`)
  if (canvas === null) throw new Error(`no canvas with ${attribute}`)
  return canvas
}
const mouthOf = (m: Mounted) => canvasWith(m, 'data-viseme')
const eyesOf = (m: Mounted) => canvasWith(m, 'data-blink')

/**
 * Returns a copy of the whole backing store, four bytes a pixel in RGBA order, so a later repaint
 * leaves an earlier snapshot unchanged.
 */
function pixels(canvas: HTMLCanvasElement): Uint8ClampedArray {
  const ctx = canvas.getContext('2d')
  if (ctx === null) throw new Error('no context')
  return ctx.getImageData(0, 0, canvas.width, canvas.height).data
}

/**
 * Counts differing bytes, not pixels: one changed pixel adds up to 4. Arrays of unequal length
 * never give 0, so 0 means the same size and the same content.
 */
function differing(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let n = 0
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) n++
  return n + Math.abs(a.length - b.length)
}

// How much of the canvas is painted, and how much of it in the look's own skin colour.
function coverage(canvas: HTMLCanvasElement, rgb: readonly number[]) {
  const data = pixels(canvas)
  let opaque = 0
  let skin = 0
  for (let i = 0; i < data.length; i += 4) {
    if ((data[i + 3] ?? 0) < 250) continue
    opaque++
    // Each channel may be off by at most 5: for a red of 0xb9, which is 185, the values 180 to 190
    // pass.
    const near = rgb.every((v, k) => Math.abs((data[i + k] ?? 0) - v) < 6)
    if (near) skin++
  }
  const all = data.length / 4
  return { opaque: opaque / all, skin: skin / all }
}

const miaSkin = [0xb9, 0x77, 0x45]

describe('SpecFace in Chromium', () => {
  it.each([{ bust: false }, { bust: true }])(
    'paints the drawn look sharp at the pixel ratio (bust $bust)',
    async ({ bust }) => {
      const { render } = stage()
      const m = await render(face({ bust, animate: false }))
      // The face kind says "spec" even while the picture is still being made, so the wait is for a
      // canvas.
      await until(m, () => m.host.querySelector('[data-face-kind="spec"] canvas') !== null, true)
      const canvases = canvasesOf(m)
      expect(canvases.map((c) => [c.width, c.height])).toEqual(canvases.map(() => [400, 480]))
      // All strata together cover the bust, and the skin is the look's own colour.
      const skin = () => canvases.map((c) => coverage(c, miaSkin)).reduce((a, b) => a + b.skin, 0)
      await until(m, () => skin() > 0.05, true)
      const root = m.host.querySelector('[data-face-kind]')
      expect(root?.getAttribute('role')).toBe('img')
      expect(root?.getAttribute('aria-label')).toBe('Лицо друга')
    },
  )

  it('changes the mouth picture with the viseme and repaints only the face', async () => {
    const { render } = stage()
    // Without motion no blink can repaint the eyes canvas between the snapshots.
    const m = await render(face({ animate: false }))
    const faceCanvas = () => mouthOf(m)
    await until(m, () => faceCanvas().dataset['viseme'], 'rest')
    const [below] = canvasesOf(m)
    const eyes = eyesOf(m)
    const before = [below, eyes].map((c) => (c === undefined ? null : pixels(c)))
    const own = pixels(faceCanvas())

    await render(face({ animate: false, viseme: 'A' }))
    await until(m, () => faceCanvas().dataset['viseme'], 'a')
    expect(differing(own, pixels(faceCanvas()))).toBeGreaterThan(1000)
    // The bitmap below and the eyes were not painted again.
    ;[below, eyes].forEach((c, i) => {
      const was = before[i]
      // If a canvas or its snapshot is missing, the expression gives false, which is not 0, so the
      // check fails instead of passing unnoticed.
      expect(
        c !== undefined && was !== null && was !== undefined && differing(pixels(c), was),
      ).toBe(0)
    })

    // "REST" asks for the expression's own mouth, just as null did at first, so the canvas must
    // match the first snapshot byte for byte.
    await render(face({ animate: false, viseme: 'REST' }))
    await until(m, () => faceCanvas().dataset['viseme'], 'rest')
    expect(differing(pixels(faceCanvas()), own)).toBe(0)
  })

  it('sways and blinks on the clock while moving, and stops while the page is hidden', async () => {
    const { render, clock, visible } = stage()
    const m = await render(face())
    await until(m, () => m.host.querySelector('canvas[data-blink]') !== null, true)
    const sway = m.host.querySelector<HTMLElement>('.face-sway')
    expect(sway?.getAnimations().map((a) => a.playState)).toEqual(['running'])
    const blink = () => eyesOf(m).dataset['blink']
    // A random value of 0 puts the blink at exactly 2200 ms: at 2199 the eyes are still open, one
    // more millisecond shuts them, and the 130 ms of the shut step opens them again.
    await m.act(() => clock.advance(2199))
    expect(blink()).toBe('false')
    await m.act(() => clock.advance(1))
    expect(blink()).toBe('true')
    await m.act(() => clock.advance(130))
    expect(blink()).toBe('false')

    await m.act(() => visible.set(false))
    expect(sway?.getAnimations().map((a) => a.playState)).toEqual(['paused'])
    await m.act(() => clock.advance(20_000))
    expect(blink()).toBe('false')
  })

  it('with reduce motion rests at its tilt and never blinks; switched on later it freezes', async () => {
    const { render, clock, reduceMotion } = stage()
    // Set before the first render, so no sway animation is started and the inline resting style
    // alone gives the tilt.
    reduceMotion.set(true)
    const m = await render(face())
    await until(m, () => m.host.querySelector('canvas[data-blink]') !== null, true)
    const sway = m.host.querySelector<HTMLElement>('.face-sway')
    expect(sway?.getAnimations()).toEqual([])
    expect(sway?.style.transform).toBe('rotate(-4deg)')
    await m.act(() => clock.advance(20_000))
    expect(eyesOf(m).dataset['blink']).toBe('false')

    // The same element is watched throughout. Allowing motion starts the animation on it;
    // forbidding motion again pauses it, so the head holds its current pose instead of jumping
    // back to the tilt.
    await m.act(() => reduceMotion.set(false))
    expect(sway?.getAnimations().map((a) => a.playState)).toEqual(['running'])
    await m.act(() => reduceMotion.set(true))
    expect(sway?.getAnimations().map((a) => a.playState)).toEqual(['paused'])
  })

  it('shows the sticker face, still labelled, for a look that cannot be drawn', async () => {
    const { render } = stage()
    const broken = { ...mia, mouth: { style: 'nowhere' } }
    const m = await render(face({ spec: broken }))
    const kind = () => m.host.querySelector('[data-face-kind]')?.getAttribute('data-face-kind')
    await until(m, kind, 'sticker')
    expect(m.host.querySelector('[data-testid="sticker-face"]')).not.toBeNull()
    expect(m.host.querySelector('[data-face-kind]')?.getAttribute('aria-label')).toBe('Лицо друга')
    // Another look is tried anew.
    await render(face())
    // The changed spec makes SpecFace's layout effect send a new request, and the kind turns back
    // to "spec" once the failed status is gone.
    await until(m, kind, 'spec')
  })
})

// A picture of one colour with a shape in it, as PNG bytes.
async function png(colour: string, shape: (ctx: OffscreenCanvasRenderingContext2D) => void) {
  const canvas = new OffscreenCanvas(100, 120)
  const ctx = canvas.getContext('2d')
  if (ctx === null) throw new Error('no context')
  ctx.fillStyle = colour
  shape(ctx)
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())
}

/**
 * Builds a set with mouths only for a, o and rest, and eyes only for calm and joy; the fallback
 * test needs those gaps. Each picture is encoded to PNG and decoded again, so the views get really
 * decoded images.
 */
async function pictureSet(): Promise<AvatarPictures> {
  const decoder = browserImageDecoder()
  const base = await decoder.decode(await png('#3366cc', (c) => c.fillRect(10, 10, 80, 100)))
  const mouths = new Map<Viseme, Awaited<ReturnType<typeof decoder.decode>>>()
  for (const v of ['a', 'o', 'rest'] as const) {
    mouths.set(
      v,
      await decoder.decode(await png('#cc3333', (c) => c.fillRect(40, 80, 20, v === 'a' ? 20 : 6))),
    )
  }
  const eyes = new Map<Emotion, Awaited<ReturnType<typeof decoder.decode>>>()
  for (const e of ['calm', 'joy'] as const) {
    eyes.set(e, await decoder.decode(await png('#222222', (c) => c.fillRect(30, 40, 40, 10))))
  }
  const set = {
    friendId: 'f1',
    avatarVersion: 1,
    base: 'base',
    visemes: new Map(),
    emotions: new Map(),
  }
  return { set, base, mouths, eyes }
}

describe('AvatarView in Chromium', () => {
  const view = (
    pictures: AvatarPictures | null,
    emotion: Emotion,
    viseme: Viseme,
    animate = false,
  ) => (
    <AvatarView
      pictures={pictures}
      emotion={emotion}
      viseme={viseme}
      seed={7}
      age={11}
      gender={null}
      animate={animate}
      tilt={-4}
    />
  )

  it('layers the set with every picture on the page and shows one mouth and one eyes picture', async () => {
    const { render } = stage()
    const pictures = await pictureSet()
    const m = await render(view(pictures, 'sadness', 'u'))
    expect(m.host.querySelector('[data-face-kind]')?.getAttribute('data-face-kind')).toBe('set')
    // Eyes pictures carry an emotion and mouths a viseme, so each shown picture yields one name,
    // eyes first.
    const shown = () =>
      [...m.host.querySelectorAll<HTMLImageElement>('[data-shown="true"]')].map(
        (img) => img.dataset['emotion'] ?? img.dataset['viseme'],
      )
    // No sadness eyes nor a U mouth: the calm eyes and the rest mouth stand in.
    expect(shown()).toEqual(['calm', 'rest'])
    const images = [...m.host.querySelectorAll('img')]
    expect(images).toHaveLength(2 + 2 + 3)
    await render(view(pictures, 'joy', 'a'))
    expect(shown()).toEqual(['joy', 'a'])
    // Switched in place: the same elements, no new address.
    expect([...m.host.querySelectorAll('img')]).toEqual(images)
    const mouth = m.host.querySelector<HTMLImageElement>('[data-viseme="a"]')
    expect(mouth?.style.visibility).toBe('visible')
    expect(
      getComputedStyle(m.host.querySelector('[data-emotion="joy"]') as Element).transitionDuration,
    ).toBe('0.26s')
  })

  it('blinks the eyes layer alone and rests at its tilt without motion', async () => {
    const { render, clock } = stage()
    const m = await render(view(await pictureSet(), 'calm', 'rest', true))
    const eyes = m.host.querySelector<HTMLElement>('.layered-eyes')
    // After the 2200 ms wait the eyes are squeezed to a tenth of their height. At 2340 ms they are
    // opening, and at 2480 the inline transform is cleared.
    await m.act(() => clock.advance(2200))
    expect(eyes?.style.transform).toBe('scaleY(0.1)')
    await m.act(() => clock.advance(140))
    expect(eyes?.dataset['blink']).toBe('opening')
    await m.act(() => clock.advance(140))
    expect([eyes?.style.transform, eyes?.dataset['blink']]).toEqual(['', 'open'])

    // Without pictures the view falls back to the sticker face. The sway element is looked up only
    // after this render, since the layered tree may have been replaced.
    await render(view(null, 'calm', 'rest'))
    expect(m.host.querySelector('[data-face-kind]')?.getAttribute('data-face-kind')).toBe('sticker')
    const sway = m.host.querySelector<HTMLElement>('.face-sway')
    expect(sway?.style.transform).toBe('rotate(-4deg)')
  })
})
