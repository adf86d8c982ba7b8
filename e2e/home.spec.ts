import { expect, test, type Page } from '@playwright/test'

// The release build keeps the demonstration back end off; switch it on before the app loads.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('nimbra.fake_api', 'true'))
})

/** Signs a fresh demonstration account in and onboards it, up to the profile chooser. */
async function reachProfileChooser(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByTestId('phone-field').fill('+7 900 123-45-67')
  await page.getByTestId('login-go').click()
  await page.getByTestId('code-field').fill('123456')
  await page.getByTestId('code-go').click()

  await page.getByTestId('onboarding-name').fill('Аня')
  await page.getByTestId('onboarding-date').click()
  await page.getByTestId('birth-date-input').fill('1990-03-05')
  await page.getByTestId('birth-date-ok').click()
  for (const kind of ['terms', 'privacy', 'transborder']) {
    await page.getByTestId(`consent-${kind}`).check()
  }
  await page.getByTestId('onboarding-go').click()
  await expect(page).toHaveURL(/\/profiles$/)
}

/** Chooses the holder's own profile and waits for the home grid. */
async function chooseOwnProfile(page: Page): Promise<void> {
  await page.getByTestId('profile-p-self').click()
  await expect(page).toHaveURL(/\/home$/)
}

test('from the profile chooser to the home grid with the three demonstration friends', async ({
  page,
}) => {
  await reachProfileChooser(page)
  await chooseOwnProfile(page)

  await expect(page.getByText('Профиль: Я')).toBeVisible()
  for (const [id, name] of [
    ['f-max', 'Макс, 11 лет, подрос'],
    ['f-mia', 'Мия, 11 лет'],
    ['f-leo', 'Лео, 15 лет'],
  ] as const) {
    await expect(page.getByTestId(`friend-${id}`)).toHaveAccessibleName(name)
    await expect(page.getByTestId(`friend-menu-${id}`)).toBeVisible()
  }
  await expect(page.getByTestId('new-friend')).toBeVisible()
})

test('a tap on Мия opens her chat and she answers a greeting', async ({ page }) => {
  await reachProfileChooser(page)
  await chooseOwnProfile(page)
  await page.getByTestId('friend-f-mia').click()
  await expect(page).toHaveURL(/\/chat\/f-mia$/)
  await page.getByTestId('chat-input').fill('привет')
  await page.getByTestId('send-button').click()
  await expect(page.getByTestId('subtitle-bubble')).toContainText('Привет')
})
