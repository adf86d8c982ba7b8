/*
 * Pins the numbers that `body` and `display` derive from a size and options, then the CSS and the
 * copies made from the resulting style. The exact axis weight and its rounded standard step are
 * checked separately, because the style carries both.
 */
import { describe, expect, it } from 'vitest'
import { body, display } from './text-styles'

describe('text styles', () => {
  // Letter spacing is size times tracking: 40 × -0.03 gives -1.2, and 10 × 0.1 gives 1. Weight 650
  // keeps 650 on the axis but rounds to step 700.
  it.each([
    {
      what: 'body 16 without options',
      style: body(16),
      family: 'Onest',
      height: 1.3,
      weight: 500,
      axis: 500,
      spacing: 0,
      color: null,
    },
    {
      what: 'display 40',
      style: display(40),
      family: 'Unbounded',
      height: 1.05,
      weight: 800,
      axis: 800,
      spacing: -1.2,
      color: null,
    },
    {
      what: 'display 20 without tracking',
      style: display(20, { tracking: 0 }),
      family: 'Unbounded',
      height: 1.05,
      weight: 800,
      axis: 800,
      spacing: 0,
      color: null,
    },
    {
      what: 'body with weight 650, height and colour',
      style: body(14, { weight: 650, height: 1.28, color: '#ffffff' }),
      family: 'Onest',
      height: 1.28,
      weight: 700,
      axis: 650,
      spacing: 0,
      color: '#ffffff',
    },
    {
      what: 'display with tracking 0.1 and weight 40',
      style: display(10, { tracking: 0.1, weight: 40 }),
      family: 'Unbounded',
      height: 1.05,
      weight: 100,
      axis: 40,
      spacing: 1,
      color: null,
    },
  ])('$what', ({ style, family, height, weight, axis, spacing, color }) => {
    expect(style.fontFamily).toBe(family)
    expect(style.height).toBe(height)
    expect(style.fontWeight).toBe(weight)
    expect(style.weightAxis).toBe(axis)
    // The spacing is a floating-point product, so it is compared to ten decimals instead of
    // exactly.
    expect(style.letterSpacing).toBeCloseTo(spacing, 10)
    expect(style.color).toBe(color)
  })

  // The pairs sit on both sides of the rounding edges: 149 / 100 rounds to 1 and gives 100, while
  // 150 / 100 rounds to 2 and gives 200. The step is clamped at both ends, so 1000 gives 900 and
  // -300 gives 100.
  it.each([
    [40, 100],
    [149, 100],
    [150, 200],
    [449, 400],
    [450, 500],
    [500, 500],
    [650, 700],
    [849, 800],
    [900, 900],
    [1000, 900],
    [0, 100],
    [-300, 100],
  ])('weight %i uses the standard step %i and keeps the exact axis value', (weight, step) => {
    const style = body(16, { weight })
    expect(style.fontWeight).toBe(step)
    expect(style.weightAxis).toBe(weight)
  })

  it('writes CSS in rem so the root size scales text and spacing together', () => {
    // Pixels are divided by 16: 40 becomes 2.5rem, and the spacing of -1.2 becomes -0.075rem.
    expect(display(40, { color: 'red', weight: 650 }).toCss()).toEqual({
      fontFamily: "'Unbounded Variable', 'Unbounded', system-ui, sans-serif",
      fontSize: '2.5rem',
      lineHeight: 1.05,
      fontWeight: 700,
      fontVariationSettings: "'wght' 650",
      letterSpacing: '-0.075rem',
      color: 'red',
    })
    // The key must be absent when the colour is null, so the surrounding colour is inherited.
    expect(body(16).toCss()).not.toHaveProperty('color')
  })

  it('copies with a new colour or size and keeps the rest', () => {
    const base = body(17, { weight: 700, color: '#141414' })
    const white = base.copyWith({ color: '#ffffff', fontSize: 20 })
    expect([white.color, white.fontSize, white.fontWeight, base.color]).toEqual([
      '#ffffff',
      20,
      700,
      '#141414',
    ])
    // Null clears the colour, whereas leaving `color` out keeps the old one.
    expect(base.copyWith({ color: null }).color).toBeNull()
  })
})
