import { describe, expect, it } from 'vitest'
import { buildTheme, type ColorRole } from './build-theme'
import { palette } from './palette'

describe('buildTheme', () => {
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

  it('uses only palette colours', () => {
    const known = new Set(Object.values(palette))
    for (const b of ['light', 'dark'] as const) {
      for (const [role, colour] of Object.entries(buildTheme(b).colors)) {
        expect(known.has(colour), `${b} ${role}`).toBe(true)
      }
    }
  })

  it.each([
    { role: 'displayLarge', family: 'Unbounded', size: 40, weight: 800 },
    { role: 'headlineLarge', family: 'Unbounded', size: 32, weight: 800 },
    { role: 'titleLarge', family: 'Unbounded', size: 22, weight: 800 },
    { role: 'titleMedium', family: 'Onest', size: 18, weight: 700 },
    { role: 'bodyLarge', family: 'Onest', size: 17, weight: 500 },
    { role: 'bodySmall', family: 'Onest', size: 14, weight: 500 },
    { role: 'labelLarge', family: 'Onest', size: 16, weight: 700 },
  ] as const)('$role is $family $size at $weight in the content colour', (c) => {
    for (const b of ['light', 'dark'] as const) {
      const theme = buildTheme(b)
      const style = theme.text[c.role]
      expect([style.fontFamily, style.fontSize, style.fontWeight]).toEqual([
        c.family,
        c.size,
        c.weight,
      ])
      expect(style.color).toBe(theme.colors.content)
    }
  })
})
