/** The text-size slider's range and step. */
export const fontScaleRange = Object.freeze({ min: 0.9, max: 1.6, step: 0.1 })

/** A slider value as one of the steps 0.9, 1.0 … 1.6, without the float's tail. */
export function snapFontScale(value: number): number {
  const { min, max, step } = fontScaleRange
  const steps = Math.round((Math.min(max, Math.max(min, value)) - min) / step)
  return Math.round((min + steps * step) * 10) / 10
}

/** The slider's label: the scale in percent, such as "115%". */
export function fontScaleLabel(scale: number): string {
  return `${Math.round(scale * 100)}%`
}
