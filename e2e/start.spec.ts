import { expect, test } from '@playwright/test'
import { readSupportFile } from './opfs'

interface LogLine {
  readonly tag?: string
  readonly msg?: string
  readonly k?: string
}

async function logLines(page: import('@playwright/test').Page): Promise<LogLine[]> {
  const text = (await readSupportFile(page, 'diag_log.jsonl')) ?? ''
  return text
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as LogLine)
}

test('the app opens on the splash and keeps its log across a reload', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('splash')).toBeVisible()
  await expect(page.getByRole('progressbar')).toBeVisible()
  await expect(page).toHaveURL(/\/splash$/)

  await expect
    .poll(async () => (await logLines(page)).filter((l) => l.tag === 'start').length)
    .toBe(1)
  const first = await logLines(page)
  expect(first[0]?.msg).toMatch(/^Запуск \d+\.\d+\.\d+ \(\d+\), режим release$/)

  await page.reload()
  await expect(page.getByTestId('splash')).toBeVisible()
  await expect
    .poll(async () => (await logLines(page)).filter((l) => l.tag === 'start').length)
    .toBe(2)
  // The earlier run's entries are still first: the new run read them back before adding its own.
  const second = await logLines(page)
  expect(second.slice(0, first.length)).toEqual(first)
})
