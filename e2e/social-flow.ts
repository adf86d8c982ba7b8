import { expect, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs'
import { addFirstChild } from './demo-flow'

const chromium = findChromium()

/** Launch options for Chromium with a fake camera, playing `video` when given. */
export function fakeCameraLaunch(video?: string) {
  const args = [
    ...CHROMIUM_ARGS,
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
  ]
  if (video !== undefined) args.push(`--use-file-for-fake-video-capture=${video}`)
  return { ...(chromium ? { executablePath: chromium } : {}), args }
}

/** The number the social tests look up. */
export const lookedUp = '+7 912 345-67-89'

/** Adds the first child profile, born on that day, and chooses it. */
export async function addChild(page: Page, name: string, birthDate: string): Promise<void> {
  const card = await addFirstChild(page, name, birthDate)
  await card.click()
  await expect(page).toHaveURL(/\/home$/)
}

/** Opens the social page from home and its find tab. */
export async function openFindTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Знакомства' }).click()
  await expect(page).toHaveURL(/\/social$/)
  await page.getByTestId('social-tab-find').click()
}
