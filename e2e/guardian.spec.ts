/*
 * Exercises the guardian page of a child: limits, friendship requests and accessibility of the
 * page with its dialogs. Each test creates a parent and a child, then moves the page's clock past
 * the life of the guardian token, so that the first opening asks for the PIN. A second opening
 * soon after needs the gate question alone, and it shows whether the changes were kept. The order
 * matters: the fake clock and the storage settings have to be in place before the first
 * navigation.
 */
import { expect, test, type Page } from '@playwright/test'
import { axeViolations } from './axe'
import { addFirstChild, reachProfileChooser, useDemonstrationMode } from './demo-flow'
import { enterPin, passGate } from './guardian-gate'

// The guardian token lives five minutes; the page's clock is fake so the test can outlast it.
test.beforeEach(async ({ page }) => {
  // Installed before the page loads, so that the app's timers and dates run on the fake clock from
  // the start.
  await page.clock.install()
  await useDemonstrationMode(page)
})

/**
 * A parent with the PIN 1234 and a child "Соня" (p-1) at the profile chooser; the guardian
 * token has lapsed.
 */
async function parentWithChild(page: Page): Promise<void> {
  await reachProfileChooser(page)
  await addFirstChild(page, 'Соня')
  // The format is minutes and seconds: six minutes, one more than the five the token lives.
  await page.clock.fastForward('06:00')
}

/** The shield of Соня's card, through the question and, when asked, the PIN. */
async function openGuardianPage(page: Page, pin: boolean): Promise<void> {
  await page.getByTestId('profile-guardian-p-1').click()
  await passGate(page)
  // The caller has to know whether the token still lives. A wrong flag fails either way: an
  // unexpected PIN dialog holds the page back from its address, and a missing one leaves enterPin
  // without a field. The digits must equal the PIN that addFirstChild read from the dialog's hint.
  if (pin) await enterPin(page, '1234')
  await expect(page).toHaveURL(/\/guardian\/p-1$/)
  // The tier rests on the birth date that addFirstChild fills in when none is given.
  await expect(page.getByTestId('tier-card')).toContainText('Ступень: 9–12 лет')
}

async function pickTime(page: Page, button: string, hour: string, minute: string): Promise<void> {
  await page.getByTestId(button).click()
  await page.getByTestId('time-hour').fill(hour)
  await page.getByTestId('time-minute').fill(minute)
  await page.getByTestId('time-ok').click()
  // Both time buttons open a dialog with the same test ids, so the next call must not start while
  // this one is still open.
  await expect(page.getByTestId('time-dialog')).toHaveCount(0)
}

test('a parent sets the limits through the PIN and finds them kept when the page opens again', async ({
  page,
}) => {
  await parentWithChild(page)
  // The token has lapsed since the child was added: the PIN is asked again.
  await openGuardianPage(page, true)

  await page.getByTestId('daily-minutes').fill('45')
  await page.getByTestId('daily-minutes').press('Enter')
  await pickTime(page, 'quiet-from', '21', '30')
  await pickTime(page, 'quiet-to', '07', '00')
  // The range crosses midnight: its start, 21:30, is later than its end, 07:00, and both appear as
  // picked.
  await expect(page.getByTestId('quiet-hours')).toHaveText('21:30 — 07:00')
  const friends = page.getByTestId('friends-allowed')
  // Switched on and off again, so both directions are used and the value to be found later is off.
  await friends.check()
  await friends.uncheck()
  await page.getByTestId('incident-digest').uncheck()

  await page.getByTestId('guardian-page').getByTestId('page-back').click()
  await expect(page).toHaveURL(/\/profiles$/)
  // The clock was not moved since the PIN was entered, so the token is still valid and no PIN is
  // expected.
  await openGuardianPage(page, false)
  await expect(page.getByTestId('daily-minutes')).toHaveValue('45')
  await expect(page.getByTestId('quiet-hours')).toHaveText('21:30 — 07:00')
  await expect(page.getByTestId('friends-allowed')).not.toBeChecked()
  await expect(page.getByTestId('incident-digest')).not.toBeChecked()
})

test('a parent allows one friendship request and refuses another', async ({ page }) => {
  await parentWithChild(page)
  await openGuardianPage(page, true)
  await expect(page.getByTestId('request-gr-1')).toContainText('Соня')
  await expect(page.getByTestId('request-gr-1')).toContainText('Входящий запрос, 10 лет')

  await page.getByTestId('request-ok-gr-1').click()
  await expect(page.getByTestId('request-gr-1')).toHaveCount(0)
  await page.getByTestId('request-no-gr-2').click()
  await expect(page.getByTestId('request-gr-2')).toHaveCount(0)

  await page.getByTestId('guardian-page').getByTestId('page-back').click()
  await openGuardianPage(page, false)
  // Of the three requests gr-1 was allowed and gr-2 refused, so gr-3 alone is left when the page
  // opens again.
  await expect(page.locator('[data-testid^="request-gr-"]')).toHaveCount(1)
  await expect(page.getByTestId('request-gr-3')).toContainText('Новый друг')
})

test.describe('accessibility', () => {
  // axe is injected as a script of its own, which the app's policy would refuse.
  test.use({ bypassCSP: true })

  for (const [mode, theme] of [
    [1, 'light'],
    [2, 'dark'],
  ] as const) {
    test(`the guardian page and its dialogs have no violations in the ${theme} theme`, async ({
      page,
    }) => {
      // The mode is passed as an argument because the function runs in the page; storage holds it
      // as text, "1" or "2".
      await page.addInitScript((m) => localStorage.setItem('nimbra.theme_mode', String(m)), mode)
      await parentWithChild(page)
      await openGuardianPage(page, true)
      // Makes sure the stored mode took effect, or both runs could check the same theme.
      await expect(page.locator(`[data-theme="${theme}"]`)).toHaveCount(1)
      expect(await axeViolations(page)).toEqual([])

      await page.getByTestId('quiet-from').click()
      await expect(page.getByTestId('time-dialog')).toBeVisible()
      expect(await axeViolations(page)).toEqual([])
      // Each dialog is checked while open and then cancelled, so it doesn't cover the button for
      // the next one.
      await page.getByTestId('time-cancel').click()

      await page.getByTestId('change-birth').click()
      await page.getByTestId('birth-date-ok').click()
      await expect(page.getByTestId('birth-confirm-dialog')).toBeVisible()
      expect(await axeViolations(page)).toEqual([])
      await page.getByTestId('birth-cancel').click()
    })
  }
})
