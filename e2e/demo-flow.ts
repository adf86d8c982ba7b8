import { expect, type Locator, type Page } from '@playwright/test'
import { passGate } from './guardian-gate'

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

/**
 * From the chooser of a new demonstration account: "Добавить профиль ребёнка" through the gate
 * and the new PIN (the demonstration one the dialog suggests), then the child's form filled and
 * sent; back on the chooser, the child's card.
 */
export async function addFirstChild(
  page: Page,
  name: string,
  birthDate = '2016-04-02',
): Promise<Locator> {
  await page.getByTestId('add-child').click()
  await expect(page.getByRole('dialog', { name: 'Только для взрослых' })).toBeVisible()
  await passGate(page)

  await expect(page.getByRole('dialog', { name: 'Придумайте ПИН родителя' })).toBeVisible()
  const pin =
    /(\d{4,8})/.exec((await page.getByTestId('demo-pin-hint').textContent()) ?? '')?.[1] ?? ''
  await page.getByTestId('pin-field').fill(pin)
  await page.getByTestId('pin-repeat').fill(pin)
  await page.getByTestId('pin-go').click()

  await expect(page).toHaveURL(/\/profiles\/new$/)
  await page.getByTestId('child-name').fill(name)
  await page.getByTestId('child-date').click()
  await page.getByTestId('birth-date-input').fill(birthDate)
  await page.getByTestId('birth-date-ok').click()
  await page.getByTestId('gender-f').click()
  for (const kind of ['terms', 'privacy', 'transborder', 'guardian_for_profile']) {
    await page.getByTestId(`consent-${kind}`).check()
  }
  await page.getByTestId('child-go').click()
  await expect(page).toHaveURL(/\/profiles$/)
  return page.locator('[data-testid^="profile-p-"]').filter({ hasText: name })
}
