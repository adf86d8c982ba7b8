/*
 * Checks the home grid of a new demonstration account: its three friends with their names, menus
 * and kinds of face, and a first exchange in a chat. Both tests sign in from the start, so neither
 * depends on the other.
 */
import { expect, test } from '@playwright/test'
import { chooseOwnProfile, reachProfileChooser, useDemonstrationMode } from './demo-flow'
import { expectDrawnFace } from './faces'

test.beforeEach(async ({ page }) => {
  await useDemonstrationMode(page)
})

test('from the profile chooser to the home grid with the three demonstration friends', async ({
  page,
}) => {
  await reachProfileChooser(page)
  await chooseOwnProfile(page)

  await expect(page.getByText('Профиль: Аня')).toBeVisible()
  for (const [id, name] of [
    ['f-max', 'Макс, 11 лет, подрос'],
    ['f-mia', 'Мия, 11 лет'],
    ['f-leo', 'Лео, 15 лет'],
  ] as const) {
    // The accessible name joins name and age, and for Макс also the word that he has grown.
    await expect(page.getByTestId(`friend-${id}`)).toHaveAccessibleName(name)
    await expect(page.getByTestId(`friend-menu-${id}`)).toBeVisible()
  }
  await expect(page.getByTestId('new-friend')).toBeVisible()
  // Мия and Лео have drawn looks; Макс, made from a photo, has no pictures in this mode.
  await expectDrawnFace(page.getByTestId('friend-f-mia'))
  await expectDrawnFace(page.getByTestId('friend-f-leo'))
  await expect(page.getByTestId('friend-f-max').locator('[data-face-kind]')).toHaveAttribute(
    'data-face-kind',
    'sticker',
  )
})

test('a tap on Мия opens her chat and she answers a greeting', async ({ page }) => {
  await reachProfileChooser(page)
  await chooseOwnProfile(page)
  await page.getByTestId('friend-f-mia').click()
  await expect(page).toHaveURL(/\/chat\/f-mia$/)
  await page.getByTestId('chat-input').fill('привет')
  await page.getByTestId('send-button').click()
  // The match is case-sensitive: the capital letter belongs to her answer, and the typed "привет"
  // would not satisfy it.
  await expect(page.getByTestId('subtitle-bubble')).toContainText('Привет')
})
