/*
 * Walks through a friend's pages on the demonstration back end: growth stages, settings, voice and
 * history. Each test signs in afresh and starts from the home grid, then goes on by a tap on a
 * friend or by the friend's menu. Pages lie on top of each other, so a test that needs the menu
 * again first steps back once for every page it opened. The last group takes the same paths once
 * per theme and checks readability at each stop.
 */
import { expect, test, type Page } from '@playwright/test'
import { chooseOwnProfile, reachProfileChooser, useDemonstrationMode } from './demo-flow'
import { expectReadable, themes, useTheme } from './readability'
import { installScriptedSpeech } from './scripted-speech'

// axe is injected as a script of its own, which the app's policy would refuse.
test.use({ bypassCSP: true })

/**
 * Passed to the scripted speech as the voices of the device: two marked local and one, Dmitry,
 * not. The voice test picks Irina by this name, which is also part of the test ids.
 */
const voices = [
  { name: 'Алёна', lang: 'ru-RU', localService: true },
  { name: 'Irina', lang: 'ru-RU', localService: true },
  { name: 'Dmitry', lang: 'ru-RU', localService: false },
]

// Both init scripts must be in place before the first navigation, which happens inside
// reachProfileChooser. The voices travel as an argument because the function runs in the page and
// can't see this module's variables.
test.beforeEach(async ({ page }) => {
  await useDemonstrationMode(page)
  await page.addInitScript(installScriptedSpeech, voices)
})

async function home(page: Page): Promise<void> {
  await reachProfileChooser(page)
  await chooseOwnProfile(page)
}

/** The way back of the page on top; the pages under it keep theirs, hidden. */
async function back(page: Page): Promise<void> {
  // A role query skips hidden elements, so the buttons of the covered pages don't make this match
  // ambiguous.
  await page.getByRole('button', { name: 'Назад' }).click()
}

async function openFromMenu(page: Page, friendId: string, entry: string): Promise<void> {
  await page.getByTestId(`friend-menu-${friendId}`).click()
  await page.getByTestId(entry).click()
}

test('Макс grew twice: both stages are celebrated, then his chat opens for good', async ({
  page,
}) => {
  await home(page)
  // With two stages not yet celebrated, the tap leads to the growth page and not to the chat.
  await page.getByTestId('friend-f-max').click()
  await expect(page).toHaveURL(/\/growth\/f-max$/)
  await expect(page.getByTestId('growth-counter')).toHaveText('1 из 2')
  await expect(page.getByTestId('growth-title')).toHaveText('Макс подрос!')
  await expect(page.getByTestId('faces-1')).toContainText('Было, 10 лет')
  await page.getByTestId('growth-ok').click()
  await expect(page.getByTestId('growth-counter')).toHaveText('2 из 2')
  await expect(page.getByTestId('growth-title')).toHaveText('С днём рождения, Макс!')
  await expect(page.getByTestId('growth-age')).toHaveText('«Мне теперь 11 лет!» — говорит Макс.')
  // The same button that moved from stage 1 to stage 2 now leaves the last stage for the chat.
  await page.getByTestId('growth-ok').click()
  await expect(page).toHaveURL(/\/chat\/f-max$/)
  await expect(page.getByTestId('chat-input')).toBeVisible()
  // Nothing sends him back: the chat stays.
  await page.waitForTimeout(500)
  // The second look at the address catches a redirect that comes late, after the chat has already
  // opened.
  await expect(page).toHaveURL(/\/chat\/f-max$/)
})

test('the menu opens Мия’s settings: renamed to Мила and back, and her voice changed', async ({
  page,
}) => {
  await home(page)
  await openFromMenu(page, 'f-mia', 'menu-settings')
  await expect(page.getByTestId('settings-name')).toHaveText('Мия')
  await page.getByTestId('act-name').click()
  // The name ends as it began, because the voice page's heading below is expected to say "Мия".
  // The message contains the new name, so waiting for it can't be satisfied by the message of the
  // previous save.
  for (const name of ['Мила', 'Мия']) {
    await page.getByTestId('name-field').fill(name)
    await page.getByTestId('name-save').click()
    await expect(page.getByTestId('name-msg')).toHaveText(`Теперь друга зовут ${name}.`)
    await expect(page.getByTestId('settings-name')).toHaveText(name)
  }

  await page.getByTestId('act-voice').click()
  await expect(page).toHaveURL(/\/friends\/f-mia\/voice$/)
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Голос: Мия')
  await expect(page.getByTestId('voice-auto').getByRole('radio')).toBeChecked()
  await page.getByTestId('listen-Irina').click()
  // Polled, since the phrase may reach the list some time after the click. The cast is needed
  // because the Window type has no such field.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken))
    .toContain('Привет! Я твоя подруга')
  await page.getByTestId('voice-Irina').click()
  await expect(page.getByTestId('voice-Irina').getByRole('radio')).toBeChecked()
  // Two steps back, from voice to settings and from settings to the home grid, where the friend's
  // menu is. Opening the voice page anew shows that the choice outlived the page it was made on.
  await back(page)
  await back(page)
  await openFromMenu(page, 'f-mia', 'menu-settings')
  await page.getByTestId('act-voice').click()
  await expect(page.getByTestId('voice-Irina').getByRole('radio')).toBeChecked()
})

test('the history lists the stages of Макс, newest first', async ({ page }) => {
  await home(page)
  await openFromMenu(page, 'f-max', 'menu-history')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('История: Макс')
  // Given an array, toHaveText demands the same number of cards in the same order, so this checks
  // the sorting as well as the texts.
  await expect(page.locator('.history-card h2')).toHaveText([
    '11 лет · день рождения',
    '10 лет',
    'Знакомство · 10 лет',
  ])
})

test.describe('accessibility of a friend’s pages', () => {
  for (const theme of themes) {
    test(`in the ${theme.name} theme`, async ({ page }) => {
      await useTheme(page, theme.mode)
      await home(page)
      await openFromMenu(page, 'f-mia', 'menu-settings')
      await page.getByTestId('act-name').click()
      await page.getByTestId('act-gender').click()
      // Saved without typing a new name, just to have the message on the page when readability is
      // checked.
      await page.getByTestId('name-save').click()
      await expect(page.getByTestId('name-msg')).toBeVisible()
      await expectReadable(page, `friend-settings-${theme.name}`)
      await page.getByTestId('act-voice').click()
      await expect(page.getByTestId('voice-gender')).toBeVisible()
      await expectReadable(page, `friend-voice-${theme.name}`)
      await back(page)
      await back(page)

      await openFromMenu(page, 'f-max', 'menu-history')
      // Waits for all three cards, so the check doesn't run on a list that is still filling.
      await expect(page.locator('.history-card')).toHaveCount(3)
      await expectReadable(page, `friend-history-${theme.name}`)
      await back(page)

      await page.getByTestId('friend-f-max').click()
      await expect(page.getByTestId('growth-title')).toBeVisible()
      // Moves on to the second stage, so the check sees the birthday page and not the first one.
      await page.getByTestId('growth-ok').click()
      await expect(page.getByTestId('growth-counter')).toHaveText('2 из 2')
      // The new face has sprung in and the confetti has fallen.
      await page.waitForTimeout(2600)
      await expectReadable(page, `growth-${theme.name}`)
    })
  }
})
