import { expect, test, type Page } from '@playwright/test'
import { StandInServer } from '../test/stand-in-server/stand-in-server'
import { chooseOwnProfile, reachProfileChooser, useDemonstrationMode } from './demo-flow'
import { expectReadable, themes, useTheme } from './readability'

/** The element with this test id on the page on top; pages below keep theirs, hidden. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true })

/**
 * Found by its accessible name, as it has no test id here. Waiting for the address lets callers
 * use the settings page at once; the $ keeps subpages such as /settings/server from passing.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Настройки' }).filter({ visible: true }).click()
  await expect(page).toHaveURL(/\/settings$/)
}

/**
 * Only clicks and does not wait for the page beneath, so the caller's next step has to wait for
 * something on that page.
 */
async function back(page: Page): Promise<void> {
  await shown(page, 'page-back').click()
}

test.describe('the settings in demonstration mode', () => {
  // Demonstration mode is set first because the app is loaded on the way to the chooser. Every
  // test in this group starts on the settings page with the holder's own profile in use.
  test.beforeEach(async ({ page }) => {
    await useDemonstrationMode(page)
    await reachProfileChooser(page)
    await chooseOwnProfile(page)
    await openSettings(page)
  })

  test('a new text size and theme show at once and again after a reload', async ({ page }) => {
    // The browser gives the size as text such as «25.6px»; parseFloat drops the unit and leaves
    // 25.6.
    const rootSize = () =>
      page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize))
    const sample = page.getByTestId('font-sample')
    // Measured before the slider moves, as the height to compare with afterwards.
    const before = await sample.evaluate((el) => el.getBoundingClientRect().height)
    await page.getByTestId('font-scale').focus()
    // End takes the focused slider to its highest value, which is read back as 1.6 after the
    // reload.
    await page.keyboard.press('End')
    // Polled because the page may redraw after the key press. The expected size is 16 * 1.6 = 25.6
    // pixels.
    await expect.poll(rootSize).toBeCloseTo(16 * 1.6)
    // The sample line grows with the text: at 1.6 it takes more room than at 1.15.
    expect(await sample.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(before)
    await page.getByTestId('theme-dark').click()
    await expect(page.locator('[data-theme="dark"]')).toHaveCount(1)

    await page.reload()
    // A reload lands on home, not on the page it was made from, so the settings have to be opened
    // again below.
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.locator('[data-theme="dark"]')).toHaveCount(1)
    // Read once without polling: by the time home shows the dark theme, the stored text size must
    // be in force too.
    expect(await rootSize()).toBeCloseTo(16 * 1.6)
    await openSettings(page)
    await expect(page.getByTestId('font-scale')).toHaveValue('1.6')
    await expect(page.getByTestId('theme-dark')).toHaveAttribute('aria-pressed', 'true')
  })

  test('the age rules mark the tier of the profile in use', async ({ page }) => {
    await page.getByTestId('open-age-rules').click()
    await expect(page.getByTestId('rules-fallback')).toHaveText(
      'Сервер правил не прислал, показан краткий пересказ.',
    )
    // The profile in use is an adult's, so none of the four younger tiers may carry the mark «ты
    // здесь».
    for (const tier of ['under9', 'age9to12', 'age13to15', 'age16to17']) {
      await expect(page.getByTestId(`rules-${tier}`)).not.toContainText('ты здесь')
    }
    await expect(page.getByTestId('rules-adult')).toContainText('ты здесь')
  })

  test('the work log is viewed, cleared and sent', async ({ page }) => {
    await page.getByTestId('open-logs').click()
    await page.getByTestId('diag-view').click()
    // Opening a page writes a screen line, so the visit to the log page is already in the text
    // along with the start line of this run.
    await expect(page.getByTestId('diag-text')).toContainText('[screen] /settings/logs')
    await expect(page.getByTestId('diag-text')).toContainText('[start] Запуск')
    await back(page)

    await page.getByTestId('diag-clear').click()
    await expect(page.getByTestId('diag-result')).toHaveText('Журнал очищен.')
    await page.getByTestId('diag-view').click()
    // This line is written when the view opens, after the clearing, so it shows that logging goes
    // on. The start line was written before the clearing and must be gone.
    await expect(page.getByTestId('diag-text')).toContainText('[screen] /settings/logs/view')
    await expect(page.getByTestId('diag-text')).not.toContainText('[start]')
    await back(page)

    await page.getByTestId('diag-note').fill('Друг не ответил')
    await page.getByTestId('diag-send').click()
    // The number must have exactly four digits: fake-0001 passes, fake-12 does not.
    await expect(page.getByTestId('diag-result')).toHaveText(/^Отправлено, номер fake-\d{4}$/)
    // The note is emptied once it is sent, so a second report would not repeat it.
    await expect(page.getByTestId('diag-note')).toHaveValue('')
  })
})

test.describe('the server address before signing in', () => {
  // The stand-in's certificate is made at test time and trusted by no one.
  test.use({ ignoreHTTPSErrors: true })

  // Set in beforeAll and shared by the group, because the address the test types in is known only
  // after the start.
  let server: StandInServer
  test.beforeAll(async () => {
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
    }
    server = await StandInServer.start({ tls: true })
    // The method is looked at before the path, so a preflight gets its 204 whatever it asks for.
    // Of the other requests only the health check succeeds.
    server.otherwise((request) => {
      if (request.method === 'OPTIONS') return { status: 204, headers: cors }
      if (request.path === '/nimbra/api/v1/healthz') return { status: 200, headers: cors, json: {} }
      return { status: 404, headers: cors, json: { error: 'not_found' } }
    })
  })
  test.afterAll(async () => {
    await server.close()
  })

  test('a server that answers the health check, then an address where none does', async ({
    page,
  }) => {
    await page.goto('/')
    await page.getByTestId('server-address').click()
    await expect(page).toHaveURL(/\/settings\/server$/)

    await page.getByTestId('server-url').fill(`${server.origin}/nimbra/api`)
    await page.getByTestId('server-save').click()
    await expect(page.getByTestId('server-status')).toHaveText('Сервер отвечает.')
    expect(server.to('/healthz').length).toBeGreaterThan(0)

    // Nothing listens on port 9 here: the connection is refused at once.
    await page.getByTestId('server-url').fill('https://127.0.0.1:9/nimbra/api')
    await page.getByTestId('server-save').click()
    // The text differs from the first status, so the old «Сервер отвечает.» still on the page
    // cannot satisfy this check.
    await expect(page.getByTestId('server-status')).toHaveText(
      'Сервер не отвечает по этому адресу.',
    )

    await back(page)
    await expect(page).toHaveURL(/\/login$/)
    await page.getByTestId('server-address').click()
    // The address is kept even though its health check failed: saving does not depend on an
    // answer.
    await expect(page.getByTestId('server-url')).toHaveValue('https://127.0.0.1:9/nimbra/api')
  })
})

test.describe('readability', () => {
  // axe is injected as a script of its own, which the app's policy would refuse.
  test.use({ bypassCSP: true, viewport: { width: 390, height: 844 } })

  for (const theme of themes) {
    test(`the settings pages read well in the ${theme.name} theme`, async ({ page }) => {
      // Keeps the pictures of the two themes under separate names.
      const t = theme.name
      await useDemonstrationMode(page)
      await useTheme(page, theme.mode)
      // No update banner over the pages looked at.
      await page.addInitScript(() => localStorage.setItem('nimbra.update_auto', 'false'))
      // This loads the app, so the theme and the update setting have to be registered above it.
      await reachProfileChooser(page)
      await chooseOwnProfile(page)
      await openSettings(page)
      await expectReadable(page, `settings-${t}`)

      await page.getByTestId('open-server').click()
      await expect(page.getByTestId('server-url')).toBeVisible()
      // Saved with the address left as it is, to have the status line on the page when it is
      // judged.
      await page.getByTestId('server-save').click()
      await expect(page.getByTestId('server-status')).toHaveText('Сервер отвечает.')
      await expectReadable(page, `server-${t}`)
      await back(page)

      await page.getByTestId('open-age-rules').click()
      await expect(page.getByTestId('rules-adult')).toBeVisible()
      await expectReadable(page, `age-rules-${t}`)
      await back(page)

      await page.getByTestId('open-logs').click()
      // Clearing puts the result message on the page before it is judged, and leaves the view
      // opened next with only the lines written since.
      await page.getByTestId('diag-clear').click()
      await expect(page.getByTestId('diag-result')).toHaveText('Журнал очищен.')
      await expectReadable(page, `logs-${t}`)
      await page.getByTestId('diag-view').click()
      await expect(page.getByTestId('diag-text')).toBeVisible()
      await expectReadable(page, `logs-view-${t}`)
    })
  }
})
