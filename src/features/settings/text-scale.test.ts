/*
 * Checks that slider values are clamped and rounded to a step, and that the percent label hides
 * float tails.
 */
import { describe, expect, it } from 'vitest'
import { fontScaleLabel, snapFontScale } from './text-scale'

describe('the text-size slider', () => {
  // 1.16 lies 2.6 steps above 0.9 and rounds to 3, giving 1.2; 2 is clamped to 1.6 first.
  it.each([
    { raw: 0.9, step: 0.9 },
    { raw: 0.9 + 3 * 0.1, step: 1.2 },
    { raw: 1.16, step: 1.2 },
    { raw: 1.14, step: 1.1 },
    { raw: 1.6000000000000003, step: 1.6 },
    { raw: 2, step: 1.6 },
    { raw: 0.5, step: 0.9 },
  ])('lands $raw on the step $step', ({ raw, step }) => {
    expect(snapFontScale(raw)).toBe(step)
  })

  it.each([
    { scale: 1.15, label: '115%' },
    { scale: 0.9, label: '90%' },
    { scale: 1.2000000000000002, label: '120%' },
  ])('labels $scale as $label', ({ scale, label }) => {
    expect(fontScaleLabel(scale)).toBe(label)
  })
})
