import { expect, type Page } from '@playwright/test'

/** The release build keeps the demonstration back end off; this switches it on before load. */
export async function useDemonstrationMode(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('nimbra.fake_api', 'true'))
}

/** Signs a fresh demonstration account in and onboards it, up to the profile chooser. */
export async function reachProfileChooser(page: Page): Promise<void> {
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
export async function chooseOwnProfile(page: Page): Promise<void> {
  await page.getByTestId('profile-p-self').click()
  await expect(page).toHaveURL(/\/home$/)
}
