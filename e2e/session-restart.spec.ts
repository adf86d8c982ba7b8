import { expect, test } from '@playwright/test'
import { chooseOwnProfile, reachProfileChooser, useDemonstrationMode } from './demo-flow'
import { readSupportFile } from './opfs'

test.beforeEach(async ({ page }) => {
  await useDemonstrationMode(page)
})

test('a stored session starts on the splash and lands where the redirect table says', async ({
  page,
}) => {
  await reachProfileChooser(page)
  await chooseOwnProfile(page)

  await page.reload()
  await expect(page).toHaveURL(/\/home$/)
  // The demonstration world starts afresh with the run, its holder unnamed again.
  await expect(page.getByText('Профиль: Я')).toBeVisible()
  // This run logged its own two screens after its start line: the splash, then home.
  await expect
    .poll(async () => {
      const lines = ((await readSupportFile(page, 'diag_log.jsonl')) ?? '')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as { tag?: string; msg?: string })
      const lastStart = lines.map((l) => l.tag).lastIndexOf('start')
      return lines
        .slice(lastStart)
        .filter((l) => l.tag === 'screen')
        .map((l) => l.msg)
    })
    .toEqual(['/splash', '/home'])
})
