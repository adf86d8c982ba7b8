/** The names of the app's flat colours; each is also the CSS variable `--nimbra-<kebab name>`. */
export type PaletteName =
  | 'ink'
  | 'sun'
  | 'night'
  | 'navy'
  | 'blue'
  | 'pink'
  | 'mint'
  | 'blush'
  | 'alarm'
  | 'hintLight'
  | 'hintDark'
  | 'white'

/** Every colour of both themes; anything else is one of these at a reduced opacity. */
export const palette: Readonly<Record<PaletteName, string>> = Object.freeze({
  /** Outlines, text on light fills, light-theme primary. */
  ink: '#141414',
  /** Light background and surface, dark-theme primary. */
  sun: '#ffd23f',
  /** Dark background and surface. */
  night: '#0e1230',
  /** Dark cards, fields, dialogs and sheets. */
  navy: '#1b2150',
  /** Secondary colour, selected controls, the user's chat bubbles. */
  blue: '#2b4bff',
  /** Tertiary colour, sliders, the round microphone button. */
  pink: '#ff3d81',
  /** Containers and selected chips. */
  mint: '#7cf5b3',
  /** Error container, dark-theme error. */
  blush: '#ffb3c9',
  /** Light-theme error. */
  alarm: '#b00020',
  hintLight: '#5c5c5c',
  hintDark: '#b8bde0',
  white: '#ffffff',
})

/** The CSS variable of a camelCase theme name: `hintLight` gives `--nimbra-hint-light`. */
export function cssVarName(name: string): string {
  return `--nimbra-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`
}

/** A `var(…)` reference to a palette colour, for inline styles that should follow the CSS. */
export function paletteVar(name: PaletteName): string {
  return `var(${cssVarName(name)})`
}

function channel(hex: string, shift: number): number {
  const c = ((Number.parseInt(hex.slice(1), 16) >> shift) & 255) / 255
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}

function luminance(hex: string): number {
  return 0.2126 * channel(hex, 16) + 0.7152 * channel(hex, 8) + 0.0722 * channel(hex, 0)
}

/** The contrast ratio of two "#rrggbb" colours, from 1 to 21, as WCAG defines it. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

/** The text colour that reads on a fill: ink or white, whichever contrasts more. */
export function readableOn(fill: string): string {
  return contrastRatio(fill, palette.ink) >= contrastRatio(fill, palette.white)
    ? palette.ink
    : palette.white
}
