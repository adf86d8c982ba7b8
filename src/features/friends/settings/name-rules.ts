/** The longest friend name, in characters (code points). */
export const longestName = 40

/** How many characters the text has, an emoji of two UTF-16 units counting once. */
export function codePointLength(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

/** The text cut to at most `max` characters, never inside a surrogate pair. */
export function clipCodePoints(text: string, max: number): string {
  let out = ''
  let n = 0
  for (const ch of text) {
    if (n++ === max) break
    out += ch
  }
  return out
}
