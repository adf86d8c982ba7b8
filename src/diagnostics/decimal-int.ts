/** The whole number a decimal text spells ("+12", "-3", "0042"), or null. */
export function parseDecimalInt(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null
  const n = Number(text) + 0
  return Number.isSafeInteger(n) ? n : null
}
