/*
 * Mounts the real ThemeRoot with its stylesheets in a browser and compares computed styles with
 * the theme objects built in TypeScript, so the two descriptions of the theme cannot drift apart
 * unnoticed. `renderRoot` puts a probe and optional extra elements inside the root; the probe
 * shows what the context delivers, while `resolved` and `getComputedStyle` show what the CSS
 * delivers. The system settings are in-memory queries that a test can switch while the root stays
 * mounted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { MemoryMediaQuery } from '../../platform/media-query'
import { rgb } from '../../test-support/css-colour'
import { Mounted } from '../../test-support/mount-react'
import type { ThemeModeSetting } from '../settings/theme-mode-setting'
import { buildTheme, type Brightness, type TextRole } from './build-theme'
import { cssVarName, palette } from './palette'
import { ThemeRoot, useTheme, type ThemeMedia } from './theme-root'

/**
 * Shared by `renderRoot` and the cleanup. Resetting it to null after unmounting makes the next
 * test mount afresh instead of rendering into a root that is gone.
 */
let mounted: Mounted | null = null
afterEach(async () => {
  await mounted?.unmount()
  mounted = null
})

/**
 * Each call makes new queries, so a test that switches a setting or renders again with the same
 * one has to keep the returned object.
 */
function fakeMedia(dark = false, reduce = false) {
  return { prefersDark: new MemoryMediaQuery(dark), reducedMotion: new MemoryMediaQuery(reduce) }
}

/**
 * Writes the context value into the DOM, for example the text `dark false`, so tests can assert on
 * what `useTheme` returns.
 */
function ThemeProbe() {
  const { brightness, reduceMotion, theme } = useTheme()
  return (
    <output data-testid="probe" data-theme-bg={theme.colors.surface}>
      {brightness} {String(reduceMotion)}
    </output>
  )
}

async function renderRoot(
  mode: ThemeModeSetting,
  media: ThemeMedia,
  fontScale = 1,
  extra: React.ReactNode = null,
): Promise<Mounted> {
  const node = (
    <ThemeRoot themeMode={mode} fontScale={fontScale} media={media}>
      <ThemeProbe />
      {extra}
    </ThemeRoot>
  )
  // A second call within a test updates the mounted root instead of replacing it, so mode changes
  // are tested on a living ThemeRoot.
  if (mounted) await mounted.render(node)
  else mounted = await Mounted.render(node)
  return mounted
}

function themeElement(m: Mounted): HTMLElement {
  const el = m.host.querySelector<HTMLElement>('.nimbra-theme')
  if (!el) throw new Error('no theme element')
  return el
}

// The colour a CSS variable resolves to inside the theme element.
function resolved(m: Mounted, variable: string): string {
  // The variables are read through a real `color` property, which makes the browser turn any
  // notation into its computed form, comparable with `rgb(hex)`. The span must be attached inside
  // the theme element to inherit the variables of the current variant, and the colour must be read
  // before the span is removed.
  const probe = document.createElement('span')
  probe.style.color = `var(${variable})`
  themeElement(m).append(probe)
  const colour = getComputedStyle(probe).color
  probe.remove()
  return colour
}

describe('ThemeRoot', () => {
  it.each<Brightness>(['light', 'dark'])(
    'gives every palette colour and %s role the value of the TS theme',
    async (brightness) => {
      const m = await renderRoot(brightness, fakeMedia())
      // The name is passed as the assertion message, since a bare colour mismatch inside the loop
      // would not tell which variable is wrong.
      for (const [name, hex] of Object.entries(palette)) {
        expect(resolved(m, cssVarName(name)), name).toBe(rgb(hex))
      }
      for (const [role, hex] of Object.entries(buildTheme(brightness).colors)) {
        expect(resolved(m, cssVarName(role)), role).toBe(rgb(hex))
      }
    },
  )

  it('styles each text-role class as the TS text theme, scaled by fontScale', async () => {
    const roles = Object.keys(buildTheme('light').text) as TextRole[]
    // Applies the same kebab rule as `cssVarName`: each capital becomes a dash and its lower-case
    // letter.
    const classOf = (role: TextRole) =>
      `text-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`
    const m = await renderRoot(
      'dark',
      fakeMedia(),
      1.5,
      roles.map((role) => (
        <span key={role} className={classOf(role)} data-testid={role}>
          Текст
        </span>
      )),
    )
    for (const role of roles) {
      const style = buildTheme('dark').text[role]
      const css = getComputedStyle(m.byTestId(role))
      // Sizes are in rem and the root is 16 × 1.5 = 24 pixels, so a 16-pixel style must compute to
      // 24px.
      expect(css.fontSize, role).toBe(`${style.fontSize * 1.5}px`)
      // The computed line height is in pixels, not the multiple stored in the style, so the
      // multiple is applied to the scaled font size; one decimal leaves room for rounding.
      expect(Number.parseFloat(css.lineHeight), role).toBeCloseTo(
        style.fontSize * 1.5 * style.height,
        1,
      )
      expect(css.fontWeight, role).toBe(String(style.fontWeight))
      expect(css.fontVariationSettings, role).toBe(`"wght" ${style.weightAxis}`)
      // Browsers may report zero spacing as `normal`, which parses to NaN; `|| 0` turns that into
      // the expected 0.
      expect(Number.parseFloat(css.letterSpacing) || 0, role).toBeCloseTo(
        style.letterSpacing * 1.5,
        3,
      )
      expect(css.fontFamily, role).toContain(`${style.fontFamily} Variable`)
      expect(css.color, role).toBe(rgb(palette.white))
    }
  })

  it('sets the root font size linearly from fontScale', async () => {
    // A scale of 1.15 gives 18.4px. The size is read from the document element because ThemeRoot
    // writes it to `:root`, not to its own div.
    for (const scale of [1, 1.15, 2]) {
      await renderRoot('light', fakeMedia(), scale)
      expect(getComputedStyle(document.documentElement).fontSize).toBe(`${16 * scale}px`)
    }
  })

  it('follows the system dark mode live only while the mode is system', async () => {
    const media = fakeMedia(false)
    const m = await renderRoot('system', media)
    expect(themeElement(m).dataset.theme).toBe('light')
    expect(getComputedStyle(themeElement(m)).backgroundColor).toBe(rgb(palette.sun))

    // No new render is requested here: the change has to reach the root through its media-query
    // subscription.
    await m.act(() => media.prefersDark.set(true))
    expect(themeElement(m).dataset.theme).toBe('dark')
    expect(m.byTestId('probe').textContent).toBe('dark false')
    expect(m.byTestId('probe').dataset.themeBg).toBe(palette.night)

    // The system setting is still dark at this point, so a light result shows that the explicit
    // mode wins.
    await renderRoot('light', media)
    expect(themeElement(m).dataset.theme).toBe('light')
    await renderRoot('system', media)
    await m.act(() => media.prefersDark.set(false))
    expect(themeElement(m).dataset.theme).toBe('light')
    // The system is light again, so dark can only come from the mode.
    await renderRoot('dark', media)
    expect(themeElement(m).dataset.theme).toBe('dark')
  })

  it('passes reduced motion on and makes transitions take no time', async () => {
    const media = fakeMedia(false, false)
    const button = <button className="button-filled" data-testid="b" />
    const m = await renderRoot('light', media, 1, button)
    // The computed value is a comma-separated list with one or more durations. The pattern matches
    // only when all of them are zero, so this line needs at least one real duration to make the
    // later check meaningful.
    expect(getComputedStyle(m.byTestId('b')).transitionDuration).not.toMatch(/^0s(, 0s)*$/)

    await m.act(() => media.reducedMotion.set(true))
    expect(m.byTestId('probe').textContent).toBe('light true')
    expect(getComputedStyle(m.byTestId('b')).transitionDuration).toMatch(/^0s(, 0s)*$/)
  })

  it('bundles both variable fonts with Cyrillic letters', async () => {
    await renderRoot('light', fakeMedia())
    for (const family of ['Onest Variable', 'Unbounded Variable']) {
      for (const weight of [100, 650, 900]) {
        // Loading by sample text selects the faces whose character range covers it. An unknown
        // family gives an empty list rather than an error, and `every` is true for an empty list,
        // so the length is checked first.
        const faces = await document.fonts.load(`${weight} 16px "${family}"`, 'Привет, друг')
        expect(faces.length, `${family} ${weight}`).toBeGreaterThan(0)
        expect(faces.every((f) => f.status === 'loaded')).toBe(true)
      }
    }
  })
})

describe('component looks', () => {
  it.each([
    { brightness: 'light' as const, focus: palette.blue, error: palette.alarm },
    { brightness: 'dark' as const, focus: palette.sun, error: palette.blush },
  ])('$brightness: a focused field is outlined $focus, a wrong one $error', async (c) => {
    const fields = (
      <>
        <label className="text-field">
          <input className="text-field-input" data-testid="plain" placeholder=" " />
          <span className="text-field-label">Имя</span>
        </label>
        <input className="text-field-input" data-testid="wrong" aria-invalid="true" />
      </>
    )
    const m = await renderRoot(c.brightness, fakeMedia(), 1, fields)
    const plain = m.byTestId<HTMLInputElement>('plain')
    // Read before focusing, so the colour below is shown to come from the focus.
    expect(getComputedStyle(plain).borderTopColor).toBe(
      rgb(buildTheme(c.brightness).colors.outline),
    )
    plain.focus()
    expect(getComputedStyle(plain).borderTopColor).toBe(rgb(c.focus))
    expect(getComputedStyle(plain).borderTopWidth).toBe('3px')
    expect(getComputedStyle(m.byTestId('wrong')).borderTopColor).toBe(rgb(c.error))
  })

  it('keeps a disabled filled button the same size with a 25 % content fill', async () => {
    // `flex-start` lets each button keep its own height. The default stretching would make both
    // equally tall and the size comparison would prove nothing.
    const buttons = (
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <button className="button-filled" data-testid="on">
          Дальше
        </button>
        <button className="button-filled" data-testid="off" disabled>
          Дальше
        </button>
      </div>
    )
    const m = await renderRoot('dark', fakeMedia(), 1, buttons)
    const on = m.byTestId('on').getBoundingClientRect()
    const off = m.byTestId('off').getBoundingClientRect()
    expect([off.width, off.height]).toEqual([on.width, on.height])
    expect(on.height).toBeGreaterThanOrEqual(58)
    const offCss = getComputedStyle(m.byTestId('off'))
    expect(offCss.borderTopLeftRadius).toBe('22px')
    // White at a quarter opacity. The browser reports it in the `color(srgb …)` form, so the `rgb`
    // helper is not used here.
    expect(offCss.backgroundColor).toBe('color(srgb 1 1 1 / 0.25)')
    expect(getComputedStyle(m.byTestId('on')).backgroundColor).toBe(rgb(palette.sun))
  })
})
