import type { Page } from '@playwright/test'

/** Reads a file of the app's support folder in the origin-private file system, or null. */
export function readSupportFile(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (file) => {
    try {
      const root = await navigator.storage.getDirectory()
      const dir = await root.getDirectoryHandle('support')
      return await (await (await dir.getFileHandle(file)).getFile()).text()
    } catch {
      return null
    }
  }, name)
}
