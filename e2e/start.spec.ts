/*
 * Checks what a newcomer's browser does at launch: which screens it passes, what its log keeps
 * over a reload, and what it downloads. The log is read back from the browser's private storage as
 * JSON lines, then narrowed by tag. It is written while the app runs, so the tests poll before
 * comparing.
 */
import { expect, test, type Page } from '@playwright/test'
import { readSupportFile } from './opfs'

interface LogLine {
  readonly tag?: string
  readonly msg?: string
  readonly k?: string
}

async function logLines(page: Page): Promise<LogLine[]> {
  const text = (await readSupportFile(page, 'diag_log.jsonl')) ?? ''
  return text
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as LogLine)
}

const tagged = async (page: Page, tag: string) =>
  (await logLines(page)).filter((l) => l.tag === tag).map((l) => l.msg)

test('the app starts on the splash, sends a newcomer to /login and keeps its log', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/login$/)
  await expect.poll(() => tagged(page, 'screen')).toEqual(['/splash', '/login'])
  // Taken once both screens are logged; after the reload this copy must reappear unchanged at the
  // head of the file.
  const first = await logLines(page)
  expect(first[0]?.msg).toMatch(/^Запуск \d+\.\d+\.\d+ \(\d+\), режим release$/)
  // The encrypted store opened: nothing was logged about it.
  expect(await tagged(page, 'store')).toEqual([])

  await page.reload()
  await expect(page).toHaveURL(/\/login$/)
  await expect.poll(async () => (await tagged(page, 'start')).length).toBe(2)
  // The earlier run's entries are still first: the new run read them back before adding its own.
  const second = await logLines(page)
  expect(second.slice(0, first.length)).toEqual(first)
})

test('the first screen fetches nothing of the avatar part library', async ({ page }) => {
  const asked: string[] = []
  // Listening starts before the navigation, so the earliest requests are recorded too.
  page.on('request', (request) => asked.push(new URL(request.url()).pathname))
  await page.goto('/')
  await expect(page).toHaveURL(/\/login$/)
  await page.waitForLoadState('networkidle')
  // Guards the next check: an empty recording would also contain no avatar files.
  expect(asked.some((path) => path.endsWith('.js'))).toBe(true)
  expect(asked.filter((path) => path.includes('/assets/avatar/'))).toEqual([])
})
