/** The whole number a decimal text spells ("+12", "-3", "0042"), or null. */
export function parseDecimalInt(text: string): number | null {
  // Digits only: `Number` alone would also take "", " 1", "0x10" and "1e3".
  if (!/^[+-]?\d+$/.test(text)) return null
  // "-0" is just 0.
  const n = Number(text) + 0
  return Number.isSafeInteger(n) ? n : null
}
