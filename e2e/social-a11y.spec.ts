/*
 * Runs the axe scanner over the social pages, once per theme, in the states a user passes through.
 * One test follows an adult through lookup, requests, card menu and chat; the other shows a
 * child's QR panel and the camera scanner. Each scan comes after an assertion that its state is on
 * screen, because axe judges the DOM as it stands at that moment.
 */
import { expect, test } from '@playwright/test'
import { axeViolations } from './axe'
import { chooseOwnProfile, reachProfileChooser, useDemonstrationMode } from './demo-flow'
import { addChild, fakeCameraLaunch, lookedUp, openFindTab } from './social-flow'

// axe is injected as a script of its own, which the app's policy would refuse. The fake camera
// shows Chromium's own test picture here, so the scanner stays open.
test.use({ bypassCSP: true, launchOptions: fakeCameraLaunch(), permissions: ['camera'] })

test.beforeEach(async ({ page }) => {
  await useDemonstrationMode(page)
})

test.describe('accessibility of the social pages', () => {
  // The number is what the app reads from storage and the name is what it shows in data-theme, so
  // the two in a pair must match.
  for (const [mode, theme] of [
    [1, 'light'],
    [2, 'dark'],
  ] as const) {
    test.describe(`in the ${theme} theme`, () => {
      test.beforeEach(async ({ page }) => {
        // The mode goes in as an argument: the function is serialised and run in the page, where
        // this loop's variables do not exist.
        await page.addInitScript((m) => localStorage.setItem('nimbra.theme_mode', String(m)), mode)
      })

      test('the tabs, the sheet and the chat of an adult have no violations', async ({ page }) => {
        await reachProfileChooser(page)
        await chooseOwnProfile(page)
        // Proves the stored theme took effect; without it both rounds could scan the same colours
        // and still pass.
        await expect(page.locator(`[data-theme="${theme}"]`)).toHaveCount(1)
        await openFindTab(page)
        await page.getByTestId('lookup-phone').fill(lookedUp)
        await page.getByTestId('lookup-go').click()
        await expect(page.getByTestId('lookup-note')).toBeVisible()
        // An empty list is compared rather than a count, so a failure prints the violations
        // themselves, labelled with the page state.
        expect(await axeViolations(page), 'find').toEqual([])
        await page.getByTestId('social-tab-requests').click()
        await expect(page.getByTestId('request-r-1')).toBeVisible()
        expect(await axeViolations(page), 'requests').toEqual([])
        await page.getByTestId('request-accept-r-1').click()
        await expect(page.getByTestId('request-r-1')).toContainText('принят')
        await page.getByTestId('social-tab-friends').click()
        await page.getByTestId('social-card-f-other').click()
        await expect(page.getByTestId('card-menu')).toBeVisible()
        expect(await axeViolations(page), 'menu').toEqual([])
        await page.getByTestId('card-chat').click()
        await page.getByTestId('friend-chat-input').fill('привет')
        await page.getByTestId('friend-chat-send').click()
        await expect(page.getByTestId('friend-chat-theirs')).toBeVisible()
        expect(await axeViolations(page), 'chat').toEqual([])
      })

      test("a child's QR panel and the scanner have no violations", async ({ page }) => {
        await reachProfileChooser(page)
        await addChild(page, 'Маша', '2016-04-02')
        await expect(page.locator(`[data-theme="${theme}"]`)).toHaveCount(1)
        await openFindTab(page)
        await page.getByTestId('qr-show').click()
        await expect(page.getByTestId('qr-image')).toBeVisible()
        expect(await axeViolations(page), 'qr panel').toEqual([])
        await page.getByTestId('qr-scan').click()
        await expect(page).toHaveURL(/\/social\/scan$/)
        // A readyState of 2 means the video has a current frame, so the scan sees a running camera
        // rather than the page still starting it.
        await expect
          .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.readyState))
          .toBeGreaterThanOrEqual(2)
        expect(await axeViolations(page), 'scanner').toEqual([])
      })
    })
  }
})
