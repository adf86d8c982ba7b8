import { expect, test } from '@playwright/test'
import { passGate } from './guardian-gate'

test.beforeEach(async ({ page }) => {
  // The release build starts with the demonstration switch off; a newcomer turns it on.
  await page.addInitScript(() => localStorage.setItem('nimbra.fake_api', 'true'))
})

test('a newcomer signs in, is onboarded, adds a child through the gate and lands at home', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/login$/)

  await page.getByTestId('phone-field').fill('8 (916) 123-45-67')
  await page.getByTestId('login-go').click()
  await expect(page).toHaveURL(/\/code$/)
  await expect(page.getByText('Мы отправили код на +79161234567')).toBeVisible()
  const codeHint = (await page.getByTestId('demo-code-hint').textContent()) ?? ''
  const code = /(\d{4,6})/.exec(codeHint)?.[1] ?? ''
  await page.getByTestId('code-field').fill(code)
  await page.getByTestId('code-go').click()

  await expect(page).toHaveURL(/\/onboarding$/)
  await page.getByTestId('onboarding-name').fill('Анна')
  await page.getByTestId('onboarding-date').click()
  await page.getByTestId('birth-date-input').fill('1990-03-05')
  await page.getByTestId('birth-date-ok').click()
  await expect(page.getByTestId('onboarding-date')).toHaveText('5.3.1990')
  await page.getByTestId('gender-f').click()
  for (const kind of ['terms', 'privacy', 'transborder']) {
    await page.getByTestId(`consent-${kind}`).check()
  }
  await page.getByTestId('onboarding-go').click()

  await expect(page).toHaveURL(/\/profiles$/)
  await expect(page.getByTestId('set-pin-card')).toBeVisible()
  await page.getByTestId('add-child').click()
  await expect(page.getByRole('dialog', { name: 'Только для взрослых' })).toBeVisible()
  await passGate(page)

  const pinDialog = page.getByRole('dialog', { name: 'Придумайте ПИН родителя' })
  await expect(pinDialog).toBeVisible()
  const pin =
    /(\d{4,8})/.exec((await page.getByTestId('demo-pin-hint').textContent()) ?? '')?.[1] ?? ''
  await page.getByTestId('pin-field').fill(pin)
  await page.getByTestId('pin-repeat').fill(pin)
  await page.getByTestId('pin-go').click()

  await expect(page).toHaveURL(/\/profiles\/new$/)
  await page.getByTestId('child-name').fill('Маша')
  await page.getByTestId('child-date').click()
  await page.getByTestId('birth-date-input').fill('2016-04-02')
  await page.getByTestId('birth-date-ok').click()
  await page.getByTestId('gender-f').click()
  for (const kind of ['terms', 'privacy', 'transborder', 'guardian_for_profile']) {
    await page.getByTestId(`consent-${kind}`).check()
  }
  await page.getByTestId('child-go').click()

  await expect(page).toHaveURL(/\/profiles$/)
  const child = page.locator('[data-testid^="profile-p-"]').filter({ hasText: 'Маша' })
  await expect(child).toContainText('ребёнок, 9–12 лет')
  await expect(page.getByTestId('set-pin-card')).toHaveCount(0)

  // From the holder's profile a child's is chosen without a question.
  await child.click()
  await expect(page).toHaveURL(/\/home$/)
})
