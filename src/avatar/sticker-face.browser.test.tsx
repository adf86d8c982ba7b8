/*
 * Mounts the sticker face and checks what ends up in the DOM: side locks, mouth changes, mood
 * cross-fades and scaling. A helper fills in default props, so each test names only what it
 * varies. The mounted root sits in one shared variable, which the hook after each test unmounts
 * and clears.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Emotion } from '../data/api/models/emotion'
import { Mounted } from '../test-support/mount-react'
import { StickerFace } from './sticker-face'
import type { Viseme } from './viseme'

let mounted: Mounted | null = null
// Runs after a failed test too, so a broken case leaves no face behind for the next one; the
// optional call covers a test that failed before anything was mounted.
afterEach(async () => {
  await mounted?.unmount()
  mounted = null
})

function face(
  props: {
    emotion?: Emotion
    viseme?: Viseme
    seed?: number
    gender?: string | null
    width?: number
    height?: number
  } = {},
) {
  return (
    <div style={{ width: props.width ?? 220, height: props.height ?? 250 }}>
      <StickerFace
        emotion={props.emotion ?? 'joy'}
        viseme={props.viseme ?? 'rest'}
        blink={0}
        seed={props.seed ?? 8}
        age={10}
        gender={props.gender ?? null}
      />
    </div>
  )
}

/**
 * Lists the drawn faces in document order; a face counts as leaving when it or an ancestor carries
 * the data-leaving attribute.
 */
const layers = (m: Mounted) =>
  [...m.host.querySelectorAll<SVGSVGElement>('svg[data-testid="sticker-face"]')].map((svg) => ({
    mood: svg.dataset.mood,
    leaving: svg.closest('[data-leaving]') !== null,
  }))

describe('StickerFace', () => {
  // Seed -7 must count as odd although -7 % 2 is -1 in JavaScript, and gender "m" with seed 7
  // shows that a known gender overrides the seed.
  it.each([
    { gender: null, seed: 7, locks: 'true' },
    { gender: null, seed: 8, locks: 'false' },
    { gender: null, seed: -7, locks: 'true' },
    { gender: 'm', seed: 7, locks: 'false' },
    { gender: 'female', seed: 8, locks: 'true' },
    { gender: 'f', seed: 8, locks: 'true' },
  ])(
    'with gender $gender and seed $seed draws side locks: $locks',
    async ({ gender, seed, locks }) => {
      mounted = await Mounted.render(face({ gender, seed }))
      const svg = mounted.byTestId<SVGSVGElement>('sticker-face')
      expect(svg.dataset.sideLocks).toBe(locks)
      expect(svg.querySelectorAll('[data-part="sideLocks"]')).toHaveLength(locks === 'true' ? 2 : 0)
    },
  )

  it('repaints the mouth at once and cross-fades only a change of mood', async () => {
    mounted = await Mounted.render(face({ emotion: 'joy' }))
    await mounted.render(face({ emotion: 'playful', viseme: 'a' }))
    // Joy and playful share one mood, so the fade key stays the same and the single layer is
    // redrawn with the new mouth.
    expect(layers(mounted)).toEqual([{ mood: 'joy', leaving: false }])
    expect(mounted.byTestId('sticker-face').dataset.viseme).toBe('a')

    await mounted.render(face({ emotion: 'concern' }))
    expect(layers(mounted)).toEqual([
      { mood: 'sad', leaving: false },
      { mood: 'joy', leaving: true },
    ])
    const out = mounted.host.querySelector<HTMLElement>('[data-leaving]')
    expect(out?.style.animationDuration).toBe('220ms')
    const incoming = mounted.host.querySelector<HTMLElement>('.cross-fade-in')
    expect(incoming?.style.animationDuration).toBe('220ms')

    // Sending the end event by hand avoids waiting out the 220 ms, and act lets React apply the
    // removal before the next check.
    await mounted.act(() => {
      out?.dispatchEvent(new AnimationEvent('animationend', { bubbles: true }))
    })
    expect(layers(mounted)).toEqual([{ mood: 'sad', leaving: false }])
  })

  it('keeps its proportions and centres the drawing in a wider box', async () => {
    mounted = await Mounted.render(face({ width: 440, height: 250 }))
    const box = mounted.host.firstElementChild as HTMLElement
    const faceBox = box.querySelector<HTMLElement>('.sticker-face')
    if (faceBox) Object.assign(faceBox.style, { width: '440px', height: '250px' })
    const head = mounted.host.querySelector('[data-part="head"][data-pass="colour"]')
    const outer = box.getBoundingClientRect()
    const rect = head?.getBoundingClientRect()
    // Precision 0 allows a difference of less than half a pixel. The head's centre belongs at 440
    // / 2 = 220 from the left edge of the box.
    expect(rect?.height).toBeCloseTo(124, 0)
    expect(rect?.width).toBeCloseTo(118, 0)
    expect((rect?.left ?? 0) + (rect?.width ?? 0) / 2 - outer.left).toBeCloseTo(220, 0)
  })
})
