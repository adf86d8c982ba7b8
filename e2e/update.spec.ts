import { expect, test } from '@playwright/test'
import { reachProfileChooser, useDemonstrationMode } from './demo-flow'

test('in demonstration mode the banner offers 0.2.0 and the updates page installs it', async ({
  page,
}) => {
  await useDemonstrationMode(page)
  // Without the background download the banner stays up until the user acts.
  await page.addInitScript(() => localStorage.setItem('nimbra.update_auto_download', 'false'))
  // Signed out, every page but sign-in leads to /login, so sign in first.
  await reachProfileChooser(page)

  const banner = page.getByTestId('update-banner')
  await expect(banner).toHaveText('Доступна версия 0.2.0')
  await banner.click()
  await expect(page).toHaveURL(/\/settings\/updates$/)
  await expect(page.getByTestId('current-version')).toHaveText('Версия 0.1.0, сборка 1')
  // Opening the page hides the banner for the rest of the run.
  await expect(banner).toBeHidden()

  await expect(page.getByTestId('state-available')).toHaveText('Доступна версия 0.2.0')
  await page.getByTestId('btn-update').click()

  await page.getByTestId('btn-hint-ok').click()
  await expect(page.getByTestId('state-downloading')).toHaveText(/^Скачиваем( \d+%)?$/)
  await expect(page.getByRole('progressbar')).toBeVisible()
  await expect(page.getByTestId('state-downloading')).toHaveText(/^Скачиваем (25|50|75)%$/)
  await expect(page.getByTestId('state-installing')).toHaveText(
    'Установщик открыт. Подтвердите установку в системном окне.',
  )
})
