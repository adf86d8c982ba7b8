/** The system clipboard, as far as the app writes to it. */
export interface Clipboard {
  /** Puts the text on the clipboard; fails when the browser refuses. */
  writeText(text: string): Promise<void>
}

/** The browser's clipboard. */
export const browserClipboard: Clipboard = {
  writeText: (text) => navigator.clipboard.writeText(text),
}

/** A clipboard for tests that keeps every text written, newest last. */
export function createFakeClipboard() {
  const written: string[] = []
  const writeText = async (text: string): Promise<void> => {
    written.push(text)
  }
  return { written, writeText } satisfies Clipboard & { readonly written: readonly string[] }
}
