/*
 * Renders the sticker kit in a real browser and compares computed styles, attributes and taps with
 * the intended look. The main block runs once per theme, since cards and tiles should keep their
 * colours in both, while the focus ring differs. SpringTap is checked with and without reduced
 * motion, and DotGround is checked on painted pixels, because its dots cannot be read from the
 * style of an element. Tests mount through show; a repeated call updates the same tree, so
 * elements found earlier can be examined again.
 */
import axe from 'axe-core'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { MemoryMediaQuery } from '../../platform/media-query'
import { rgb } from '../../test-support/css-colour'
import { Mounted } from '../../test-support/mount-react'
import type { Brightness } from '../theme/build-theme'
import { palette } from '../theme/palette'
import { ThemeRoot } from '../theme/theme-root'
import { AgeBadge } from './age-badge'
import { DotGround } from './dot-ground'
import { NameTag } from './name-tag'
import { Pill } from './pill'
import { RoundSticker } from './round-sticker'
import { SpringTap } from './spring-tap'
import { Sticker } from './sticker'
import { StickerBubble } from './sticker-bubble'
import { StickerChoice } from './sticker-choice'

const themes: Brightness[] = ['light', 'dark']
/**
 * Drawn in currentColor, so the computed colour of the svg shows which colour the component passed
 * down.
 */
const icon = (
  <svg viewBox="0 0 24 24" fill="currentColor" data-testid="icon">
    <circle cx="12" cy="12" r="8" />
  </svg>
)

// The microphone button as the chat screen places it.
const mic = {
  icon,
  label: 'Микрофон',
  color: palette.pink,
  size: 64,
  iconColor: palette.white,
  buttonKey: 'mic-button',
}

/**
 * The tree of the running test; show fills it and the cleanup empties it, so one test's elements
 * are not found by the next.
 */
let mounted: Mounted | null = null
afterEach(async () => {
  await mounted?.unmount()
  mounted = null
})

/**
 * Mounts the node under a theme, or updates the tree if the test has already mounted one. Reduced
 * motion is off unless asked for, whatever the machine running the tests prefers.
 */
async function show(node: ReactNode, brightness: Brightness = 'light', reduceMotion = false) {
  const media = {
    prefersDark: new MemoryMediaQuery(false),
    reducedMotion: new MemoryMediaQuery(reduceMotion),
  }
  const tree = (
    <ThemeRoot themeMode={brightness} fontScale={1} media={media}>
      {node}
    </ThemeRoot>
  )
  if (mounted) await mounted.render(tree)
  else mounted = await Mounted.render(tree)
  return mounted
}

// The rotation of an element's computed transform, in degrees (0 without one).
function rotation(el: Element): number {
  const t = getComputedStyle(el).transform
  if (t === 'none') return 0
  // For a pure rotation the matrix holds a = cos and b = sin. A tilt of −8° gives a ≈ 0.990 and b
  // ≈ −0.139, and atan2 turns these back into −8.
  const m = new DOMMatrixReadOnly(t)
  return (Math.atan2(m.b, m.a) * 180) / Math.PI
}

function css(el: Element): CSSStyleDeclaration {
  return getComputedStyle(el)
}

/**
 * Sends one pointer event without the rest of a tap, so the pressed state can be held and
 * examined. It must bubble, because React listens at the root of the tree and not on the element.
 */
function press(el: Element, type: 'pointerdown' | 'pointerup'): void {
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, isPrimary: true }))
}

describe.each(themes)('sticker kit in the %s theme', (brightness) => {
  it('draws a sticker card with the ink border and shadow, not reacting without onTap', async () => {
    const m = await show(
      <Sticker color={palette.mint} radius={18} padding={12} testId="card">
        Текст
      </Sticker>,
      brightness,
    )
    const card = m.byTestId('card')
    // Without onTap the card is a plain box and is not wrapped in a button either, so it is not
    // announced as something to press.
    expect(card.tagName).toBe('DIV')
    expect(card.closest('button')).toBeNull()
    const s = css(card)
    expect([s.borderTopWidth, s.borderTopStyle, s.borderTopColor]).toEqual([
      '3px',
      'solid',
      rgb(palette.ink),
    ])
    expect(s.boxShadow).toBe('rgba(0, 0, 0, 0.267) 0px 5px 8px -2px')
    expect([s.backgroundColor, s.borderTopLeftRadius, s.paddingLeft]).toEqual([
      rgb(palette.mint),
      '18px',
      '12px',
    ])
    expect(s.color).toBe(rgb(palette.ink))
    // The svg outline belongs to the dashed variant only.
    expect(m.host.querySelector('svg')).toBeNull()
  })

  it('draws a dashed sticker with a dashed outline and neither border nor shadow', async () => {
    const m = await show(
      <Sticker dashed radius={20} testId="card">
        Пусто
      </Sticker>,
      brightness,
    )
    const s = css(m.byTestId('card'))
    // The dashed outline is an svg of its own, so a CSS border or shadow would draw a second edge.
    expect([s.borderTopStyle, s.boxShadow]).toEqual(['none', 'none'])
    const rect = m.host.querySelector('svg rect')
    expect(rect?.getAttribute('stroke-dasharray')).toBe('10 7')
    expect(rect?.getAttribute('stroke-width')).toBe('3.5')
    expect(rect?.getAttribute('rx')).toBe('20')
    // The outline is painted first, so the card lies over it.
    expect(m.host.querySelector('svg')?.nextElementSibling).toBe(m.byTestId('card'))
  })

  it('makes a tappable sticker a button that reports taps', async () => {
    const onTap = vi.fn()
    const m = await show(
      <Sticker onTap={onTap} label="Открыть" testId="card">
        Друг
      </Sticker>,
      brightness,
    )
    const card = m.byTestId('card')
    // A real button brings keyboard use and focus with it.
    expect(card.tagName).toBe('BUTTON')
    expect(card.getAttribute('aria-label')).toBe('Открыть')
    await m.act(() => userEvent.click(card))
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('keeps the pill border ink whatever its text colour, tilts it and cuts long text', async () => {
    // The 120 px box is narrower than the text, which forces the cut that is checked below.
    const m = await show(
      <div style={{ width: 120 }}>
        <Pill
          text="Очень длинная подпись пилюли"
          fill={palette.pink}
          ink={palette.white}
          tilt={-4}
          icon={icon}
          testId="pill"
        />
      </div>,
      brightness,
    )
    const pill = m.byTestId('pill')
    // The ink prop colours the text only. It is white here, so a border that followed it would be
    // noticed.
    expect(css(pill).borderTopColor).toBe(rgb(palette.ink))
    expect(css(pill).borderTopLeftRadius).toBe('999px')
    // The tilt sits on a wrapper around the pill, so the parent is measured.
    expect(rotation(pill.parentElement as Element)).toBeCloseTo(-4, 3)
    const text = pill.querySelector('.pill-text') as HTMLElement
    expect([css(text).color, css(text).fontSize, css(text).fontWeight]).toEqual([
      rgb(palette.white),
      '14px',
      '700',
    ])
    // Text wider than its box proves that something is really cut; the ellipsis style alone would
    // also be present on a short text.
    expect(text.scrollWidth).toBeGreaterThan(text.clientWidth)
    expect(css(text).textOverflow).toBe('ellipsis')
    expect(css(m.byTestId('icon')).width).toBe('18px')
  })

  // The small corner is at the bottom on the speaker's side: right for one's own bubble, left for
  // the other's. Only one's own bubble is tilted.
  it.each([
    {
      mine: true,
      fill: palette.blue,
      text: palette.white,
      small: 'borderBottomRightRadius',
      tilt: 1.2,
    },
    {
      mine: false,
      fill: palette.white,
      text: palette.ink,
      small: 'borderBottomLeftRadius',
      tilt: 0,
    },
  ] as const)('draws a bubble with mine $mine', async ({ mine, fill, text, small, tilt }) => {
    const m = await show(
      <StickerBubble text={'<b>Привет</b>\nкак ты?'} mine={mine} maxWidth={200} />,
      brightness,
    )
    const bubble = m.host.querySelector('.sticker-bubble') as HTMLElement
    const s = css(bubble)
    const corners = {
      borderTopLeftRadius: s.borderTopLeftRadius,
      borderTopRightRadius: s.borderTopRightRadius,
      borderBottomRightRadius: s.borderBottomRightRadius,
      borderBottomLeftRadius: s.borderBottomLeftRadius,
    }
    // The computed key comes last and replaces one of the four 22px entries, so a row expects
    // three large corners and one of 6px.
    expect(corners).toEqual({
      borderTopLeftRadius: '22px',
      borderTopRightRadius: '22px',
      borderBottomRightRadius: '22px',
      borderBottomLeftRadius: '22px',
      [small]: '6px',
    })
    expect([s.backgroundColor, s.color, s.maxWidth]).toEqual([rgb(fill), rgb(text), '200px'])
    expect(s.boxShadow).toBe('rgba(0, 0, 0, 0.333) 0px 6px 9px -3px')
    // An upright bubble passes whether it has no transform or one that does not turn, since both
    // give 0.
    expect(rotation(bubble.parentElement as Element)).toBeCloseTo(tilt, 3)
    // Server text stays text.
    expect(bubble.querySelector('b')).toBeNull()
    // The tags and the line break must come through as typed characters.
    expect(bubble.textContent).toBe('<b>Привет</b>\nкак ты?')
  })

  it('shows the age digits and reads them with the right word', async () => {
    const m = await show(
      <>
        <AgeBadge age={12} />
        <AgeBadge age={1} />
        <AgeBadge age={3} />
      </>,
      brightness,
    )
    const badges = [...m.host.querySelectorAll<HTMLElement>('.age-badge')]
    // The three ages need three different Russian word forms: 12 лет, 1 год, 3 года. The label
    // carries the word, while the visible text is the number alone.
    expect(
      badges.map((b) => [b.getAttribute('role'), b.getAttribute('aria-label'), b.textContent]),
    ).toEqual([
      ['img', '12 лет', '12'],
      ['img', '1 год', '1'],
      ['img', '3 года', '3'],
    ])
    const badge = badges[0] as HTMLElement
    // The digits are hidden from screen readers, which would otherwise have the number twice.
    expect(badge.firstElementChild?.getAttribute('aria-hidden')).toBe('true')
    // The rectangle encloses the tilted 54 px square, so it is wider than the badge: 54 · cos 8° +
    // 54 · sin 8° ≈ 53.5 + 7.5 = 61. Zero digits allow a difference of less than half a pixel.
    expect(badge.getBoundingClientRect().width).toBeCloseTo(
      54 * Math.cos((8 * Math.PI) / 180) + 54 * Math.sin((8 * Math.PI) / 180),
      0,
    )
    // The computed width ignores transforms and stays at 54.
    expect([css(badge).width, css(badge).backgroundColor]).toEqual(['54px', rgb(palette.blue)])
    // The number takes 0.4 of the diameter: 54 · 0.4 = 21.6.
    expect(css(badge.firstElementChild as Element).fontSize).toBe('21.6px')
    expect(rotation(badge.parentElement as Element)).toBeCloseTo(-8, 3)
  })

  it('draws a name tag with the number in pink, tilted −3°', async () => {
    const m = await show(<NameTag name="Мия" number={7} />, brightness)
    const row = m.host.querySelector('.name-tag-row') as HTMLElement
    // The row holds the name first and the number second; the colours below are matched by that
    // position.
    const [name, number] = [...row.children] as HTMLElement[]
    expect([name?.textContent, number?.textContent]).toEqual(['Мия', '7'])
    expect([css(name as Element).color, css(number as Element).color]).toEqual([
      rgb(palette.ink),
      rgb(palette.pink),
    ])
    expect(css(number as Element).fontSize).toBe('21px')
    const sticker = row.closest('.sticker') as HTMLElement
    expect([css(sticker).borderTopLeftRadius, css(sticker).paddingBottom]).toEqual(['18px', '7px'])
    // As with the pill, the turn is on the wrapper around the sticker.
    expect(rotation(sticker.parentElement as Element)).toBeCloseTo(-3, 3)
  })

  it('runs a round sticker: taps, springs while pressed, 64 wide with the icon at 0.44', async () => {
    const onTap = vi.fn()
    const m = await show(<RoundSticker {...mic} onTap={onTap} />, brightness)
    const button = m.byTestId('mic-button')
    expect([
      button.tagName,
      button.getAttribute('aria-label'),
      (button as HTMLButtonElement).disabled,
    ]).toEqual(['BUTTON', 'Микрофон', false])
    const circle = button.querySelector('.round-sticker') as HTMLElement
    expect([css(circle).width, css(circle).backgroundColor, css(circle).borderTopColor]).toEqual([
      '64px',
      rgb(palette.pink),
      rgb(palette.ink),
    ])
    expect(css(circle).boxShadow).toBe('rgba(0, 0, 0, 0.4) 0px 6px 9px -3px')
    // 64 · 0.44 = 28.16, measured on the svg itself to show that it fills its icon box.
    expect(m.byTestId('icon').getBoundingClientRect().width).toBeCloseTo(28.16, 1)
    expect(css(m.byTestId('icon')).color).toBe(rgb(palette.white))

    // The first child is what shrinks; the button around it keeps its size, so the tap area does
    // not change under the finger.
    const body = button.firstElementChild as HTMLElement
    await m.act(() => press(button, 'pointerdown'))
    // The inline style holds the target value at once, while the computed transform could still be
    // on its way there.
    expect(body.style.transform).toBe('scale(0.9)')
    await m.act(() => press(button, 'pointerup'))
    expect(body.style.transform).toBe('scale(1)')
    await m.act(() => userEvent.click(button))
    // The press and release above must not count as a tap; the one call comes from the click.
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('leaves a round sticker without onTap disabled, faded and still', async () => {
    // Listens on a wrapper to find out whether a click on the disabled button gets out to the
    // surroundings.
    const outer = vi.fn()
    const m = await show(
      <div onClick={outer}>
        <RoundSticker {...mic} />
      </div>,
      brightness,
    )
    const button = m.byTestId<HTMLButtonElement>('mic-button')
    expect(button.disabled).toBe(true)
    const fill = css(button.querySelector('.round-sticker') as Element).backgroundColor
    // Only the end of the colour is compared: the fade is an alpha of 0.45, and the channels
    // before it do not matter here.
    expect(fill).toMatch(/\/ 0\.45\)$/)
    const body = button.firstElementChild as HTMLElement
    await m.act(() => press(button, 'pointerdown'))
    // A press must leave it at full size, since springing would suggest that the button works.
    expect(body.style.transform).toBe('scale(1)')
    await m.act(() => button.click())
    expect(outer).not.toHaveBeenCalled()
    button.focus()
    // The browser refuses focus to a disabled button, so keyboard users pass it by.
    expect(document.activeElement).not.toBe(button)
  })

  it('selects tiles of a sticker choice and reports every tap', async () => {
    const onChanged = vi.fn()
    // Only the first option has an icon; the equal sizes checked below show that an icon does not
    // stretch its tile.
    const options = [
      { value: 'a', label: 'Один', icon, testId: 'opt-a' },
      { value: 'b', label: 'Два', testId: 'opt-b' },
      { value: 'c', label: 'Три', testId: 'opt-c' },
    ]
    // 'z' matches no option, so the choice starts with nothing marked.
    const m = await show(
      <div style={{ width: 320 }}>
        <StickerChoice options={options} selected="z" onChanged={onChanged} />
      </div>,
      brightness,
    )
    const tiles = ['a', 'b', 'c'].map((v) => m.byTestId(`opt-${v}`))
    for (const tile of tiles) {
      expect([
        tile.getAttribute('aria-pressed'),
        css(tile).backgroundColor,
        rotation(tile),
      ]).toEqual(['false', rgb(palette.white), 0])
    }
    const widths = tiles.map((t) => t.getBoundingClientRect().width)
    // The tiles share what the gaps leave: (320 − 20) / 3 = 100 px each.
    expect(widths[0]).toBeCloseTo((320 - 20) / 3, 1)
    // A set of one value means that the three widths are exactly equal.
    expect(new Set(widths).size).toBe(1)
    expect(tiles.map((t) => t.getBoundingClientRect().height)).toEqual([54, 54, 54])

    // Updates the same tree with another selection, so the tiles found before are still the ones
    // on the page.
    await show(
      <div style={{ width: 320 }}>
        <StickerChoice options={options} selected="b" onChanged={onChanged} />
      </div>,
      brightness,
    )
    const b = m.byTestId('opt-b')
    expect(b.getAttribute('aria-pressed')).toBe('true')
    // The turn may arrive through a transition, so the check is repeated until the angle is
    // reached.
    await vi.waitFor(() => expect(rotation(b)).toBeCloseTo(-1.5, 3))
    expect([css(b).backgroundColor, css(b).color]).toEqual([rgb(palette.blue), rgb(palette.white)])
    expect(css(m.byTestId('opt-a')).color).toBe(rgb(palette.ink))

    await m.act(() => userEvent.click(b))
    await m.act(() => userEvent.click(m.byTestId('opt-c')))
    // Tapping the selected tile is reported too; ignoring a repeat is left to the caller.
    expect(onChanged.mock.calls).toEqual([['b'], ['c']])
  })

  it('has no accessibility faults and shows a focus ring on keyboard focus', async () => {
    // One of each kind on a single page, with the card and the microphone button tappable, so that
    // names, roles and focus are examined together.
    const m = await show(
      <main>
        <Sticker onTap={() => {}}>Карточка</Sticker>
        <Pill text="Спокойный" fill={palette.mint} ink={palette.ink} />
        <AgeBadge age={9} />
        <NameTag name="Мия" number={3} />
        <StickerBubble text="Привет" mine maxWidth={200} />
        <RoundSticker {...mic} onTap={() => {}} />
        <StickerChoice
          options={[
            { value: 1, label: 'Да' },
            { value: 2, label: 'Нет' },
          ]}
          selected={1}
          onChanged={() => {}}
        />
      </main>,
      brightness,
    )
    // Contrast is a matter of the palette, judged by design, not by this check.
    const result = await axe.run(m.host, { rules: { 'color-contrast': { enabled: false } } })
    // Turns the findings into short texts with the rule and the markup, so a failure shows the
    // element concerned.
    expect(
      result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`),
    ).toEqual([])

    // The first Tab reaches the tappable card and the second the microphone button: the pill,
    // badge, name tag and bubble between them take no focus. Real key presses are needed because
    // browsers draw the ring for keyboard focus.
    await m.act(() => userEvent.tab())
    await m.act(() => userEvent.tab())
    const focused = document.activeElement as HTMLElement
    expect(focused.dataset.testid).toBe('mic-button')
    expect([css(focused).outlineStyle, css(focused).outlineWidth]).toEqual(['solid', '3px'])
    // The ring has to stand out from the ground, so its colour depends on the theme.
    expect(css(focused).outlineColor).toBe(rgb(brightness === 'dark' ? palette.sun : palette.blue))
  })
})

describe('SpringTap', () => {
  // With reduced motion a press changes nothing visible and the transition lasts 0s, but the tap
  // must still work.
  it.each([
    { reduceMotion: false, pressed: 'scale(0.9)' },
    { reduceMotion: true, pressed: 'scale(1)' },
  ])(
    'with reduced motion $reduceMotion, pressing gives $pressed',
    async ({ reduceMotion, pressed }) => {
      const onTap = vi.fn()
      const m = await show(
        <SpringTap onTap={onTap} label="Нажми" testId="tap">
          <span style={{ display: 'block', width: 40, height: 40 }} />
        </SpringTap>,
        'light',
        reduceMotion,
      )
      const tap = m.byTestId('tap')
      const body = tap.firstElementChild as HTMLElement
      await m.act(() => press(tap, 'pointerdown'))
      expect(body.style.transform).toBe(pressed)
      expect(css(body).transitionDuration).toBe(reduceMotion ? '0s' : '0.15s')
      // A cancelled pointer, as when the browser takes a touch over for scrolling, must release
      // the button like a pointerup does; otherwise it would stay small. The void drops the
      // boolean that dispatchEvent returns.
      await m.act(
        () => void tap.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true })),
      )
      expect(body.style.transform).toBe('scale(1)')
      await m.act(() => userEvent.click(tap))
      // Pressing and cancelling count as no tap, so the single call is the click's.
      expect(onTap).toHaveBeenCalledTimes(1)
    },
  )
})

// The pixels of an element as the browser painted them.
async function paintedPixels(el: Element) {
  // With save off, the picture comes back as base64 text and no file is written.
  const base64 = await page.screenshot({ element: el, save: false })
  const img = new Image()
  img.src = `data:image/png;base64,${base64}`
  // Drawing before the image is decoded would leave the canvas empty.
  await img.decode()
  const canvas = document.createElement('canvas')
  canvas.width = img.width
  canvas.height = img.height
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
  ctx.drawImage(img, 0, 0)
  const data = ctx.getImageData(0, 0, img.width, img.height).data
  return {
    width: img.width,
    height: img.height,
    at: (x: number, y: number) => {
      // The data is one flat row of four bytes per pixel, line after line. In a picture 20 wide,
      // pixel (9, 9) starts at (9 · 20 + 9) · 4 = 756. The fourth byte, alpha, is left out of the
      // result.
      const i = (y * img.width + x) * 4
      return [data[i], data[i + 1], data[i + 2]]
    },
  }
}

describe('DotGround', () => {
  it.each([
    { brightness: 'light' as const, fill: palette.sun, dot: palette.ink },
    { brightness: 'dark' as const, fill: palette.night, dot: palette.white },
  ])('$brightness: fills with $fill and draws one faint $dot dot on 20 × 20', async (c) => {
    // A viewport that fits the window, so the page is not scaled and one pixel is one pixel.
    await page.viewport(400, 600)
    // The area is exactly one 20 × 20 cell of the pattern, so a single dot is expected inside it.
    const m = await show(
      <div style={{ width: 20, height: 20 }} data-testid="area">
        <DotGround>
          <div style={{ height: 20 }} />
        </DotGround>
      </div>,
      c.brightness,
    )
    const ground = m.host.querySelector('.dot-ground') as HTMLElement
    expect(css(ground).backgroundColor).toBe(rgb(c.fill))
    const px = await paintedPixels(m.byTestId('area'))
    // Guards the coordinates used below: in a scaled screenshot, pixel (9, 9) would be a different
    // place.
    expect([px.width, px.height]).toEqual([20, 20])
    // Reads a colour of the form #rrggbb as three numbers by cutting pairs at positions 1, 3 and
    // 5.
    const hex = (h: string) => [1, 3, 5].map((i) => Number.parseInt(h.slice(i, i + 2), 16))
    const fill = hex(c.fill)
    const dot = hex(c.dot)
    // 8 % of the dot colour over the fill.
    const expected = fill.map((f, i) => Math.round(f + ((dot[i] as number) - f) * 0.08))
    // The pixel at the middle of the dot, where the tint is full. A channel that goes from 255 in
    // the fill to 0 in the dot should read 255 − 255 · 0.08 = 234.6, rounded to 235.
    const centre = px.at(9, 9)
    // Two steps per channel are allowed for rounding in the browser's blending.
    centre.forEach((v, i) =>
      expect(Math.abs((v as number) - (expected[i] as number))).toBeLessThanOrEqual(2),
    )
    // Collects the pixels that differ from the fill at all, including the softened edge of the
    // dot.
    const tinted: string[] = []
    for (let y = 0; y < 20; y++) {
      for (let x = 0; x < 20; x++) {
        if (px.at(x, y).some((v, i) => v !== fill[i])) tinted.push(`${x},${y}`)
      }
    }
    // Without this the loop below would pass on an empty list, that is, with no dot drawn.
    expect(tinted.length).toBeGreaterThan(0)
    for (const p of tinted) {
      const [x, y] = p.split(',').map(Number) as [number, number]
      // Adding 0.5 measures from the middle of the pixel to the point (9, 9). Pixel (10, 10) lies
      // √(1.5² + 1.5²) ≈ 2.12 away and may be tinted; (11, 9) lies about 2.55 away and may not.
      // The second argument names the pixel when the check fails.
      expect(Math.hypot(x + 0.5 - 9, y + 0.5 - 9), p).toBeLessThan(2.5)
    }
  })

  it('lets touches through the dots to the content', async () => {
    const onTap = vi.fn()
    const m = await show(
      <DotGround>
        <Sticker onTap={onTap} testId="card">
          Под точками
        </Sticker>
      </DotGround>,
    )
    // The dot layer lies over the card, so the click arrives only if that layer lets pointers
    // through.
    await m.act(() => userEvent.click(m.byTestId('card')))
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(css(m.host.querySelector('.dot-ground-dots') as Element).pointerEvents).toBe('none')
  })
})
