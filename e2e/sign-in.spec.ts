/*
 * Takes one newcomer through the whole first run in a browser: phone, code, onboarding form, first
 * child profile, home. Each step waits for the URL or element that the step before should bring
 * up, so the steps must keep the order of the app's screens. The hook sets the demonstration
 * switch before page scripts run, and the sign-in code is read from the hint on the page.
 */
import { expect, test } from '@playwright/test'
import { addFirstChild } from './demo-flow'

test.beforeEach(async ({ page }) => {
  // The release build starts with the demonstration switch off; a newcomer turns it on.
  await page.addInitScript(() => localStorage.setItem('nimbra.fake_api', 'true'))
})

test('a newcomer signs in, is onboarded, adds a child through the gate and lands at home', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/login$/)

  // Typed the local way, with a leading 8 and punctuation; the code page must then show it
  // normalised as +79161234567.
  await page.getByTestId('phone-field').fill('8 (916) 123-45-67')
  await page.getByTestId('login-go').click()
  await expect(page).toHaveURL(/\/code$/)
  await expect(page.getByText('Мы отправили код на +79161234567')).toBeVisible()
  const codeHint = (await page.getByTestId('demo-code-hint').textContent()) ?? ''
  // Takes the first run of four to six digits out of the hint's wording; a hint without one gives
  // an empty code.
  const code = /(\d{4,6})/.exec(codeHint)?.[1] ?? ''
  await page.getByTestId('code-field').fill(code)
  await page.getByTestId('code-go').click()

  await expect(page).toHaveURL(/\/onboarding$/)
  await page.getByTestId('onboarding-name').fill('Анна')
  await page.getByTestId('onboarding-date').click()
  await page.getByTestId('birth-date-input').fill('1990-03-05')
  await page.getByTestId('birth-date-ok').click()
  // The ISO date 1990-03-05 is shown day first and without leading zeros.
  await expect(page.getByTestId('onboarding-date')).toHaveText('5.3.1990')
  await page.getByTestId('gender-f').click()
  for (const kind of ['terms', 'privacy', 'transborder']) {
    await page.getByTestId(`consent-${kind}`).check()
  }
  await page.getByTestId('onboarding-go').click()

  await expect(page).toHaveURL(/\/profiles$/)
  await expect(page.getByTestId('set-pin-card')).toBeVisible()
  const child = await addFirstChild(page, 'Маша')
  await expect(child).toContainText('ребёнок, 9–12 лет')
  await expect(page.getByTestId('set-pin-card')).toHaveCount(0)

  // From the holder's profile a child's is chosen without a question.
  await child.click()
  await expect(page).toHaveURL(/\/home$/)
})
