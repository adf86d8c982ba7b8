/*
 * Drives the chat page in a browser along two roads. In demonstration mode a greeting is followed
 * through the bubble, the scripted speech, the recorded mouth shapes and the journal after a
 * reload, and the page is then checked for readability in each theme. The other road answers the
 * app's requests from a table in the test, so that a refused turn leads to the limit page. Speech,
 * demonstration mode and server answers are set up before the page first loads.
 */
import { expect, test, type Page } from '@playwright/test'
import { chooseOwnProfile, reachProfileChooser, useDemonstrationMode } from './demo-flow'
import { expectDrawnFace } from './faces'
import { expectReadable, themes } from './readability'
import { installScriptedSpeech } from './scripted-speech'
import { accountAnswers, answerServer, signInToServer, type ServerAnswers } from './server-route'

const alena = { name: 'Алёна', lang: 'ru-RU', localService: true }

/** Records every mouth the friend's face shows from now on. */
async function watchMouths(page: Page): Promise<void> {
  // The list starts empty and takes changes only, so the mouth already showing is not in it. It
  // lives on `window` and is lost on a reload, so it has to be read before one.
  await page.evaluate(() => {
    const seen: string[] = []
    Object.defineProperty(window, '__mouths', { value: seen, configurable: true })
    new MutationObserver((changes) => {
      for (const c of changes) {
        const value = (c.target as Element).getAttribute('data-viseme')
        if (value !== null) seen.push(value)
      }
    }).observe(document.body, { subtree: true, attributeFilter: ['data-viseme'] })
  })
}

/**
 * `evaluate` returns a copy of the list as it is at that moment, so later shapes need another
 * call.
 */
const mouths = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mouths: string[] }).__mouths)
const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken)

/** A fresh demonstration account, signed in and onboarded, on its home grid. */
async function signInToDemo(page: Page): Promise<void> {
  await reachProfileChooser(page)
  await chooseOwnProfile(page)
}

async function openMia(page: Page): Promise<void> {
  await page.getByTestId('friend-f-mia').click()
  await expect(page).toHaveURL(/\/chat\/f-mia$/)
  // The title's text is compared as one string, so the name and the number after it come without a
  // space.
  await expect(page.getByTestId('chat-title')).toHaveText('Мия11')
}

test.describe('the chat with a demonstration friend', () => {
  test.beforeEach(async ({ page }) => {
    await useDemonstrationMode(page)
    // An init script runs before the page's own scripts on every navigation, so the speech is in
    // place at the first load and again after the reload.
    await page.addInitScript(installScriptedSpeech, [alena])
  })

  test('a greeting is answered sentence by sentence, aloud, with a moving mouth, and journalled', async ({
    page,
  }) => {
    await signInToDemo(page)
    await openMia(page)
    await expectDrawnFace(page.getByTestId('chat-face'))
    await expect(page.getByTestId('subtitle-bubble')).toHaveText('Напиши или скажи что-нибудь')
    await watchMouths(page)

    await page.getByTestId('chat-input').fill('привет')
    await page.getByTestId('chat-input').press('Enter')
    await expect(page.getByTestId('chat-input')).toHaveValue('')
    await expect(page.getByTestId('user-bubble')).toHaveText('привет')

    // During a cross-fade the old line stays in the bubble, marked as leaving. Without this filter
    // the locator could match two layers, and the text check needs exactly one. The first pattern
    // below ends in an exclamation mark, so the full reply, which ends in a question mark, cannot
    // satisfy it.
    const bubble = page
      .getByTestId('subtitle-bubble')
      .locator('.cross-fade-layer:not([data-leaving])')
    // The first sentence is on screen, and spoken, before the second arrives.
    await expect(bubble).toHaveText(/^Привет, .+!$/)
    await expect(bubble).toHaveText(/^Привет, .+! Я так рада тебя видеть\. Чем займёмся\?$/)
    await expect(page.getByTestId('reaction')).toHaveText('играет!')
    // The spoken texts and the mouths below are read once, without retrying, so this wait has to
    // come before them.
    await expect(page.getByTestId('send-button')).toBeEnabled()

    // The reply has three sentences but two utterances: the greeting alone, then the other two
    // together.
    expect(await spoken(page)).toEqual([
      expect.stringMatching(/^Привет, .+!$/),
      'Я так рада тебя видеть. Чем займёмся?',
    ])
    // Leaving out the resting shape and asking for three others means a mouth that only opens and
    // closes would not pass.
    const shapes = new Set((await mouths(page)).filter((m) => m !== 'rest'))
    expect(shapes.size).toBeGreaterThanOrEqual(3)
    expect((await mouths(page)).at(-1)).toBe('rest')

    // The reload clears what the page held in memory, so the turns found afterwards must have been
    // stored.
    await page.reload()
    await expect(page).toHaveURL(/\/home$/)
    await openMia(page)
    await expect(page.getByTestId('user-bubble')).toHaveText('привет')
    await page.getByTestId('chat-menu').click()
    await page.getByTestId('chat-menu-conversation').click()
    const sheet = page.getByTestId('chat-history')
    // Given a list, `toHaveText` also checks the number of elements, so a turn journalled twice
    // would fail. The friend's sentences are expected as one entry.
    await expect(sheet.locator('.chat-history-mine')).toHaveText(['привет'])
    await expect(sheet.locator('.chat-history-theirs')).toHaveText([
      /^Привет, .+! Я так рада тебя видеть\. Чем займёмся\?$/,
    ])
  })

  test.describe('readability', () => {
    // axe is injected as a script of its own, which the app's policy would refuse.
    test.use({ bypassCSP: true, viewport: { width: 390, height: 844 } })

    test('the chat reads well in both themes and keeps its input row in view under the update banner', async ({
      page,
    }) => {
      // Without the background download the banner stays up.
      await page.addInitScript(() => localStorage.setItem('nimbra.update_auto_download', 'false'))
      // Sign-in happens once. Both themes use the same account, so the second pass sends its
      // greeting into a chat that already has one.
      await signInToDemo(page)
      for (const theme of themes) {
        // The function runs in the browser and cannot see `theme`, so the mode is passed in as an
        // argument. The app is loaded again below to start with the new values.
        await page.evaluate((m) => {
          localStorage.setItem('nimbra.theme_mode', String(m))
          // The update check of the next start is not held back by the one before.
          localStorage.removeItem('nimbra.update_last_check_ms')
        }, theme.mode)
        await page.goto('/')
        await expect(page).toHaveURL(/\/home$/)
        await expect(page.locator(`[data-theme="${theme.name}"]`)).toHaveCount(1)
        await openMia(page)
        await page.getByTestId('chat-input').fill('привет')
        await page.getByTestId('send-button').click()
        await expect(page.getByTestId('reaction')).toHaveText('играет!')
        await expect(page.getByTestId('send-button')).toBeEnabled()
        await expect(page.getByTestId('update-banner').filter({ visible: true })).toBeVisible()
        // A ratio of 1 asks for the whole control inside the 390 by 844 viewport; one partly
        // pushed out by the banner fails. The banner is checked first, or this would prove nothing
        // about it.
        for (const control of ['chat-input', 'send-button', 'mic-button']) {
          await expect(page.getByTestId(control)).toBeInViewport({ ratio: 1 })
        }
        // The chat is judged before the conversation sheet opens over it.
        await expectReadable(page, `chat-${theme.name}`)
        await page.getByTestId('chat-menu').click()
        await page.getByTestId('chat-menu-conversation').click()
        await expect(page.getByTestId('chat-history')).toBeVisible()
        await expectReadable(page, `chat-history-${theme.name}`)
      }
    })
  })
})

// The demonstration back end never refuses a turn, so this road runs against a stand-in for
// the server: the release build's own address, answered by the test.
const friendJson = {
  id: 'f1',
  name: 'Тоша',
  persona_age: 10,
  status: 'ready',
  gender: 'm',
  avatar_version: 1,
}

/**
 * Keys are a method and a path. The account's answers are spread first, so an entry written here
 * wins over one with the same key.
 */
const answers: ServerAnswers = {
  ...accountAnswers(
    'p1',
    [{ id: 'p1', display_name: 'Я', age_group: 'adult', is_self: true }],
    friendJson,
  ),
  'POST /chat/stream': {
    status: 402,
    body: { error: 'quiet_hours', until: '2026-10-10T04:00:00Z', message: 'Тихие часы' },
  },
  'POST /memory/dossier/update': { status: 200, body: { dossier: '' } },
}

test.describe('the limit road', () => {
  // The server's limit ends at 04:00 UTC, and Moscow is three hours ahead, so the page must say
  // 07:00. Without a fixed zone the expected text would depend on the machine.
  test.use({ timezoneId: 'Europe/Moscow' })

  test('quiet hours from the server replace the chat by the limit page', async ({ page }) => {
    await page.addInitScript(installScriptedSpeech, [alena])
    // The answers must be in place before sign-in, which already makes requests.
    await answerServer(page, answers)
    await signInToServer(page)
    await page.getByTestId('profile-p1').click()
    await expect(page).toHaveURL(/\/home$/)
    await page.getByTestId('friend-f1').click()
    await expect(page.getByTestId('chat-title')).toHaveText('Тоша10')
    await expect(page.getByTestId('minutes-left')).toHaveText('14 мин')

    await page.getByTestId('chat-input').fill('привет')
    await page.getByTestId('send-button').click()
    await expect(page).toHaveURL(/\/limit$/)
    // Waiting for the heading and the reason also keeps the check for no ask button honest: a
    // count of zero would pass at once on a page not yet drawn.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Мне пора, завтра продолжим')
    await expect(page.getByTestId('limit-reason')).toHaveText(
      'Сейчас тихие часы — отдыхаем. Поговорим в 07:00.',
    )
    // An adult has nobody to ask.
    await expect(page.getByTestId('ask-more-time')).toHaveCount(0)
    await page.getByTestId('limit-home').click()
    await expect(page).toHaveURL(/\/home$/)
  })
})
