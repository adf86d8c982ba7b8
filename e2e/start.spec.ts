import { expect, test } from '@playwright/test'

test('the app opens on the splash', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('splash')).toBeVisible()
})
