/*
 * Checks both variants that `buildTheme` returns: which palette colour a role gets, whether text
 * is readable on its fill, and the font of the text roles. Expected colours are written as palette
 * entries, so changing a shade leaves the role tables valid, while the contrast tests measure the
 * new value.
 */
import { describe, expect, it } from 'vitest'
import { buildTheme, type ColorRole } from './build-theme'
import { contrastRatio, palette, readableOn } from './palette'

describe('buildTheme', () => {
  // Roles whose colour differs between the variants, one row each; swapping the light and dark
  // columns would fail every row.
  it.each<{ role: ColorRole; light: string; dark: string }>([
    { role: 'primary', light: palette.ink, dark: palette.sun },
    { role: 'onPrimary', light: palette.sun, dark: palette.ink },
    { role: 'error', light: palette.alarm, dark: palette.blush },
    { role: 'onError', light: palette.white, dark: palette.ink },
    { role: 'surface', light: palette.sun, dark: palette.night },
    { role: 'onSurface', light: palette.ink, dark: palette.white },
    { role: 'outline', light: palette.ink, dark: palette.white },
    { role: 'secondaryContainer', light: palette.white, dark: palette.navy },
    { role: 'surfaceContainerHighest', light: palette.white, dark: palette.navy },
    { role: 'card', light: palette.white, dark: palette.navy },
    { role: 'hint', light: palette.hintLight, dark: palette.hintDark },
    // A focused field is outlined blue in light and sun in dark; an error field in the error colour.
    { role: 'focus', light: palette.blue, dark: palette.sun },
  ])('$role is $light in light and $dark in dark', ({ role, light, dark }) => {
    expect(buildTheme('light').colors[role]).toBe(light)
    expect(buildTheme('dark').colors[role]).toBe(dark)
  })

  it.each(['light', 'dark'] as const)(
    'gives every text colour of the %s theme at least 4.5:1 on the fill it is used on',
    (brightness) => {
      const c = buildTheme(brightness).colors
      // Each pair is the fill, then the text on it. `error` stands on both sides: as a fill under
      // `onError`, and as message text on the page and on cards.
      const pairs: readonly (readonly [ColorRole, ColorRole])[] = [
        ['primary', 'onPrimary'],
        ['secondary', 'onSecondary'],
        ['tertiary', 'onTertiary'],
        ['error', 'onError'],
        ['surface', 'onSurface'],
        ['surface', 'onSurfaceVariant'],
        ['surface', 'content'],
        ['surface', 'error'],
        ['primaryContainer', 'onPrimaryContainer'],
        ['secondaryContainer', 'onSecondaryContainer'],
        ['tertiaryContainer', 'onTertiaryContainer'],
        ['errorContainer', 'onErrorContainer'],
        ['card', 'cardText'],
        ['card', 'hint'],
        ['card', 'error'],
      ]
      for (const [fill, text] of pairs) {
        // 4.5:1 is the WCAG AA minimum for text of normal size. The message names the pair, since
        // one test covers them all.
        expect(contrastRatio(c[fill], c[text]), `${text} on ${fill}`).toBeGreaterThanOrEqual(4.5)
      }
    },
  )

  it('finds a readable text colour for every palette fill', () => {
    // The reference values of the definition: black on white, and the lightest AA grey.
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5)
    // The second argument is the number of decimals: the ratio must lie within 0.005 of 4.54.
    expect(contrastRatio('#ffffff', '#767676')).toBeCloseTo(4.54, 2)
    // Walks the whole palette, including colours that serve as text, so a newly added colour is
    // covered without touching this test.
    for (const [name, fill] of Object.entries(palette)) {
      expect(contrastRatio(fill, readableOn(fill)), name).toBeGreaterThanOrEqual(4.5)
    }
    // Pins one answer of each kind; they agree with the theme, which puts ink on the pink
    // `tertiary` and white on the blue `secondary`.
    expect([readableOn(palette.pink), readableOn(palette.blue)]).toEqual([
      palette.ink,
      palette.white,
    ])
  })

  it('uses only palette colours', () => {
    // Compares colour values, not names, so a role passes when its string equals some palette
    // entry.
    const known = new Set(Object.values(palette))
    for (const b of ['light', 'dark'] as const) {
      for (const [role, colour] of Object.entries(buildTheme(b).colors)) {
        expect(known.has(colour), `${b} ${role}`).toBe(true)
      }
    }
  })

  // `buildTheme` passes a weight only for the 700 roles, so 800 and 500 here pin the defaults of
  // `display` and `body`. The family changes between `titleLarge` and `titleMedium`.
  it.each([
    { role: 'displayLarge', family: 'Unbounded', size: 40, weight: 800 },
    { role: 'headlineLarge', family: 'Unbounded', size: 32, weight: 800 },
    { role: 'titleLarge', family: 'Unbounded', size: 22, weight: 800 },
    { role: 'titleMedium', family: 'Onest', size: 18, weight: 700 },
    { role: 'bodyLarge', family: 'Onest', size: 17, weight: 500 },
    { role: 'bodySmall', family: 'Onest', size: 14, weight: 500 },
    { role: 'labelLarge', family: 'Onest', size: 16, weight: 700 },
  ] as const)('$role is $family $size at $weight in the content colour', (c) => {
    // Font, size and weight are the same in both variants; only the colour differs.
    for (const b of ['light', 'dark'] as const) {
      const theme = buildTheme(b)
      const style = theme.text[c.role]
      expect([style.fontFamily, style.fontSize, style.fontWeight]).toEqual([
        c.family,
        c.size,
        c.weight,
      ])
      // Compared with the theme's own `content` role, which is ink in light and white in dark.
      expect(style.color).toBe(theme.colors.content)
    }
  })
})
