/** The opaque colour of "#rrggbb" as red, green and blue bytes. */
function channels(colour: string): readonly [number, number, number] {
  const argb = Number.parseInt(`ff${colour.slice(1)}`, 16)
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff]
}

const linear = (byte: number): number => {
  const c = byte / 255
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}

/** Whether a swatch is light enough for an ink check mark: relative luminance above 0.5. */
export function isLightSwatch(colour: string): boolean {
  const [r, g, b] = channels(colour)
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b) > 0.5
}

/** What a swatch is announced as. */
export function swatchLabel(name: string, selected: boolean): string {
  return `Цвет: ${name}${selected ? ', выбран' : ''}`
}
