/*
 * Opens the app in two tabs of one browser context, which share local storage and the origin's
 * private files. The first tab signs in and picks a profile; the second must then land at home
 * without signing in. The shared log and the support directory are inspected for signs of a clash,
 * and a chat turn in each tab shows that both still work.
 */
import { expect, test, type Page } from '@playwright/test'
import { chooseOwnProfile, reachProfileChooser, useDemonstrationMode } from './demo-flow'
import { readSupportFile } from './opfs'

interface LogLine {
  readonly level?: string
  readonly tag?: string
  readonly msg?: string
}

async function logLines(page: Page): Promise<LogLine[]> {
  return ((await readSupportFile(page, 'diag_log.jsonl')) ?? '')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as LogLine)
}

async function supportFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('support')
    const names: string[] = []
    // The cast supplies a typed keys(), which the handle is not known to have here; names are
    // collected by hand because the iterator is asynchronous.
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name)
    }
    return names.sort()
  })
}

test('a second tab opens beside the first: the same session, one database, no crash', async ({
  context,
}) => {
  const first = await context.newPage()
  await useDemonstrationMode(first)
  await reachProfileChooser(first)
  await chooseOwnProfile(first)

  const second = await context.newPage()
  await useDemonstrationMode(second)
  await second.goto('/')
  await expect(second).toHaveURL(/\/home$/)
  await expect
    .poll(async () => (await logLines(second)).filter((l) => l.tag === 'screen').at(-1)?.msg)
    .toBe('/home')

  const lines = await logLines(second)
  // One start entry per tab, both found through the second tab, so the two write to the same log.
  expect(lines.filter((l) => l.tag === 'start')).toHaveLength(2)
  // The first tab still runs: its marker is no crash, and the database opened in both.
  expect(lines.filter((l) => l.tag === 'crash' || l.tag === 'store')).toEqual([])
  expect((await supportFiles(second)).filter((n) => /^nimbra-.*\.db$/.test(n))).toEqual([])

  // Both tabs go on working on the one database: a chat turn in each is answered.
  for (const page of [first, second]) {
    // The first tab takes its turn after the second has opened, so a tab that lost the database to
    // the newcomer would fail here.
    await page.getByTestId('friend-f-mia').click()
    await page.getByTestId('chat-input').fill('привет')
    await page.getByTestId('send-button').click()
    await expect(page.getByTestId('subtitle-bubble')).toContainText('Привет')
  }
  expect((await logLines(first)).filter((l) => l.tag === 'store' || l.level === 'error')).toEqual(
    [],
  )
})
