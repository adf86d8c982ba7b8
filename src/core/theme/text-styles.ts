import type { CSSProperties } from 'react'

export type FontFamily = 'Onest' | 'Unbounded'

/** A text style in design pixels; `toCss` turns it into rem so the text scale applies. */
export class TextStyle {
  constructor(
    readonly fontFamily: FontFamily,
    /** Design pixels at text scale 1. */
    readonly fontSize: number,
    /** Line height as a multiple of the font size. */
    readonly height: number,
    /** The exact value of the variable font's "wght" axis. */
    readonly weightAxis: number,
    /** The nearest standard weight, 100 … 900. */
    readonly fontWeight: number,
    /** Extra space between letters in design pixels. */
    readonly letterSpacing: number,
    /** Null: the surrounding colour applies. */
    readonly color: string | null,
  ) {
    Object.freeze(this)
  }

  copyWith(changes: { readonly color?: string | null; readonly fontSize?: number }): TextStyle {
    return new TextStyle(
      this.fontFamily,
      changes.fontSize ?? this.fontSize,
      this.height,
      this.weightAxis,
      this.fontWeight,
      this.letterSpacing,
      changes.color === undefined ? this.color : changes.color,
    )
  }

  /** Inline CSS in rem (16 design pixels = 1 rem), so the root font size scales all text. */
  toCss(): CSSProperties {
    const css: CSSProperties = {
      fontFamily: fontStacks[this.fontFamily],
      fontSize: `${this.fontSize / 16}rem`,
      lineHeight: this.height,
      fontWeight: this.fontWeight,
      fontVariationSettings: `'wght' ${this.weightAxis}`,
      letterSpacing: `${this.letterSpacing / 16}rem`,
    }
    if (this.color !== null) css.color = this.color
    return css
  }
}

// The bundled variable fonts register as "… Variable"; the plain names are kept as fallbacks.
const fontStacks: Readonly<Record<FontFamily, string>> = {
  Onest: "'Onest Variable', 'Onest', system-ui, sans-serif",
  Unbounded: "'Unbounded Variable', 'Unbounded', system-ui, sans-serif",
}

/** Running text in "Onest". */
export function body(
  size: number,
  options: { readonly color?: string; readonly height?: number; readonly weight?: number } = {},
): TextStyle {
  const weight = options.weight ?? 500
  return new TextStyle(
    'Onest',
    size,
    options.height ?? 1.3,
    weight,
    standardWeight(weight),
    0,
    options.color ?? null,
  )
}

/** Headings and numbers in "Unbounded"; tracking tightens the letters as the size grows. */
export function display(
  size: number,
  options: { readonly color?: string; readonly tracking?: number; readonly weight?: number } = {},
): TextStyle {
  const weight = options.weight ?? 800
  return new TextStyle(
    'Unbounded',
    size,
    1.05,
    weight,
    standardWeight(weight),
    size * (options.tracking ?? -0.03),
    options.color ?? null,
  )
}

// The step 100 … 900 nearest to the weight, for renderers that ignore the "wght" axis.
function standardWeight(weight: number): number {
  const index = Math.min(8, Math.max(0, roundHalfAwayFromZero(weight / 100) - 1))
  return (index + 1) * 100
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x))
}
