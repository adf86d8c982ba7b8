/** The first n UTF-16 units of the text, or the text itself when it is not longer. */
export function clip(text: string, n: number): string {
  return text.length > n ? text.slice(0, n) : text
}
