/*
 * Walks the app in a phone-sized window and hands its screens to expectReadable once something on
 * them is known to be there, so a half-drawn page is not judged. The long walk runs in
 * demonstration mode from sign-in to updates, while the limit page is reached through answers that
 * answerServer gives in place of a server. The last test judges scroll position instead, across
 * opening a page and going back. Stored settings and routes are set up before the first load,
 * because an init script acts only on pages loaded after it.
 */
import { expect, test, type Page } from '@playwright/test'
import { reachProfileChooser, useDemonstrationMode } from './demo-flow'
import { passGate } from './guardian-gate'
import { expectReadable, themes, useTheme } from './readability'
import { accountAnswers, answerServer, signInToServer } from './server-route'

// axe is injected as a script of its own, which the app's policy would refuse.
test.use({ bypassCSP: true, viewport: { width: 390, height: 844 } })

/** The banner of the page on top; the pages below keep theirs, hidden. */
const banner = (page: Page) => page.getByTestId('update-banner').filter({ visible: true })

// The loop registers both tests once per theme. The theme's name is part of each title because
// Playwright refuses two tests with the same title in one file.
for (const theme of themes) {
  test(`sign-in, profiles, home and updates read well in the ${theme.name} theme`, async ({
    page,
  }) => {
    // Ends each picture's name, so login-light.png and login-dark.png do not overwrite each other.
    const t = theme.name
    await useDemonstrationMode(page)
    await useTheme(page, theme.mode)
    // Without the background download the banner stays up on every page.
    await page.addInitScript(() => localStorage.setItem('nimbra.update_auto_download', 'false'))

    await page.goto('/')
    await expect(page.getByTestId('phone-field')).toBeVisible()
    // The banner is awaited so that it is part of what is judged here; the last step of the walk
    // clicks it.
    await expect(banner(page)).toBeVisible()
    await expectReadable(page, `login-${t}`)
    await page.getByTestId('phone-field').fill('+7 900 123-45-66')
    await page.getByTestId('login-go').click()

    // The code screen leads back to change the number.
    await page.getByTestId('code-field').fill('123')
    // The code is only half typed, so the screen stays put while it is judged. The full six digits
    // follow once the number has been changed.
    await expectReadable(page, `code-${t}`)
    await page.getByTestId('change-number').click()
    // The number comes back without its spaces and hyphens: «+7 900 123-45-66» was typed,
    // «+79001234566» is shown.
    await expect(page.getByTestId('phone-field')).toHaveValue('+79001234566')
    await page.getByTestId('phone-field').fill('+7 900 123-45-67')
    await page.getByTestId('login-go').click()
    // The ending 67 proves that the second number replaced the first, which ended in 66.
    await expect(page.getByTestId('code-sent-to')).toHaveText('Мы отправили код на +79001234567')
    await page.getByTestId('code-field').fill('123456')
    await page.getByTestId('code-go').click()

    await page.getByTestId('onboarding-name').fill('Алёна Ёлкина')
    // Sent with a name but no birth date, to bring up the alert and have the page judged with an
    // error on it.
    await page.getByTestId('onboarding-go').click()
    await expect(page.getByRole('alert')).toHaveText('Укажи дату рождения.')
    await expectReadable(page, `onboarding-${t}`)
    await page.getByTestId('onboarding-date').click()
    await page.getByTestId('birth-date-input').fill('1990-03-05')
    // Judged before OK is clicked, while the date entry is still open and holds a value.
    await expectReadable(page, `birth-date-${t}`)
    await page.getByTestId('birth-date-ok').click()
    for (const kind of ['terms', 'privacy', 'transborder']) {
      await page.getByTestId(`consent-${kind}`).check()
    }
    await page.getByTestId('onboarding-go').click()

    await expect(page).toHaveURL(/\/profiles$/)
    await expect(page.getByTestId('set-pin-card')).toBeVisible()
    await expectReadable(page, `profiles-${t}`)
    await page.getByTestId('add-child').click()
    await expect(page.getByTestId('gate-question')).toBeVisible()
    await expectReadable(page, `gate-${t}`)
    await passGate(page)
    // Takes the first run of four to eight digits in the hint: a hint holding 1234 gives 1234.
    // With no such run the PIN becomes an empty string, and the walk fails at a later step rather
    // than here.
    const pin = /(\d{4,8})/.exec((await page.getByTestId('demo-pin-hint').textContent()) ?? '')
    await page.getByTestId('pin-field').fill(pin?.[1] ?? '')
    await expectReadable(page, `pin-${t}`)
    await page.getByTestId('pin-repeat').fill(pin?.[1] ?? '')
    await page.getByTestId('pin-go').click()

    await expect(page).toHaveURL(/\/profiles\/new$/)
    await page.getByTestId('child-name').fill('Семён')
    // Sent without a birth date or consents, so the form is judged as it looks after an incomplete
    // attempt.
    await page.getByTestId('child-go').click()
    await expectReadable(page, `create-child-${t}`)
    await page.getByTestId('child-date').click()
    await page.getByTestId('birth-date-input').fill('2016-04-02')
    await page.getByTestId('birth-date-ok').click()
    // A child's profile takes the holder's three consents and a fourth one, guardian_for_profile.
    for (const kind of ['terms', 'privacy', 'transborder', 'guardian_for_profile']) {
      await page.getByTestId(`consent-${kind}`).check()
    }
    await page.getByTestId('child-go').click()
    // The $ matters: without it /profiles/new, the page being left, would match at once.
    await expect(page).toHaveURL(/\/profiles$/)
    // Matches by the start of the test id, so profile-p-self counts too: the holder and the new
    // child make two.
    await expect(page.locator('[data-testid^="profile-p-"]')).toHaveCount(2)
    await expectReadable(page, `profiles-with-child-${t}`)

    await page.getByTestId('profile-p-self').click()
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.getByTestId('friend-f-mia')).toBeVisible()
    await expectReadable(page, `home-${t}`)
    await page.getByTestId('friend-menu-f-mia').click()
    await expect(page.getByRole('dialog')).toBeVisible()
    await expectReadable(page, `friend-menu-${t}`)
    await page.keyboard.press('Escape')
    // Waits until the dialog is gone, since an open one could take the click meant for the banner.
    await expect(page.getByRole('dialog')).toHaveCount(0)

    await banner(page).click()
    await expect(page.getByTestId('current-version')).toHaveText('Версия 0.1.0, сборка 1')
    await expectReadable(page, `updates-${t}`)
  })

  test(`the limit page reads well in the ${theme.name} theme`, async ({ page }) => {
    await useTheme(page, theme.mode)
    const friend = { id: 'f1', name: 'Тоша', persona_age: 10, status: 'ready', gender: 'm' }
    const holder = { id: 'p1', display_name: 'Я', age_group: 'adult', is_self: true }
    // Must come before signInToServer, which loads the page and sends the first requests. The
    // account answers carry the walk to the chat; the added 402 is what sending a message meets.
    await answerServer(page, {
      ...accountAnswers('p1', [holder], friend),
      'POST /chat/stream': {
        status: 402,
        body: { error: 'quiet_hours', until: '2026-10-10T04:00:00Z', message: 'Тихие часы' },
      },
    })
    await signInToServer(page)
    await page.getByTestId('profile-p1').click()
    await page.getByTestId('friend-f1').click()
    await page.getByTestId('chat-input').fill('привет')
    // This request gets the 402 with quiet_hours, and the app is then expected to move to the
    // limit page by itself.
    await page.getByTestId('send-button').click()
    await expect(page).toHaveURL(/\/limit$/)
    await expect(page.getByTestId('limit-reason')).toBeVisible()
    await expectReadable(page, `limit-${theme.name}`)
  })
}

test('a pushed page opens at its top, and the page below keeps its place', async ({ page }) => {
  // Replaces the file's height of 844 with 300, so that the chooser has to scroll.
  await page.setViewportSize({ width: 390, height: 300 })
  await useDemonstrationMode(page)
  // No update banner comes and goes here: the page's height stays what the test measures.
  await page.addInitScript(() => localStorage.setItem('nimbra.update_auto', 'false'))
  await reachProfileChooser(page)

  // The chooser is taller than this screen: its button to add a child is at the bottom.
  const add = page.getByTestId('add-child')
  // A locator is looked up afresh at each use, so this one means the chooser's heading first and
  // the new page's heading after the move.
  const title = page.getByRole('heading', { level: 1 }).filter({ visible: true })
  // The wheel acts on what lies under the pointer, so the pointer is first put inside the 390 by
  // 300 window.
  await page.mouse.move(195, 200)
  await page.mouse.wheel(0, 2000)
  // Passes as soon as part of the heading is cut off. It also waits for the scroll, which
  // mouse.wheel does not do.
  await expect(title).not.toBeInViewport({ ratio: 1 })
  await add.click()
  await passGate(page)
  const pin = /(\d{4,8})/.exec((await page.getByTestId('demo-pin-hint').textContent()) ?? '')
  await page.getByTestId('pin-field').fill(pin?.[1] ?? '')
  await page.getByTestId('pin-repeat').fill(pin?.[1] ?? '')
  await page.getByTestId('pin-go').click()

  await expect(page).toHaveURL(/\/profiles\/new$/)
  await expect(title).toHaveText('Профиль ребёнка')
  // The whole heading must be in view: a page opened at the chooser's scroll position would fail
  // here.
  await expect(title).toBeInViewport({ ratio: 1 })
  await page.getByTestId('page-back').filter({ visible: true }).click()
  await expect(page).toHaveURL(/\/profiles$/)
  // The check itself does not scroll, so the button is in view only if the chooser kept its place.
  // A click on it before this line would scroll to it and hide a loss.
  await expect(add).toBeInViewport()
})
