const modulus = 2147483648

/**
 * A 31-bit hash of the text's UTF-16 units, the same on every device and in every run:
 * h = 17, then h = (h × 31 + unit) mod 2^31 for each unit.
 */
export function stableHash(text: string): number {
  let h = 17
  // h stays below 2^31, so h × 31 + 0xFFFF stays far below 2^53 and the arithmetic is exact.
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) % modulus
  return h
}
