/*
 * Checks what a page reload does to the chosen profile. Two tests reload while a child is active
 * and expect the profile chooser, where the holder's card leads through the gate question to a PIN
 * dialog that the test cancels. The first runs on the demonstration back end, the second on
 * answers served to the page; both start a watch just before the reload and ask for its verdict at
 * the end. The third test switches the connection off and expects the holder's home grid and a
 * chat that still replies.
 */
import { expect, test, type Page } from '@playwright/test'
import { addFirstChild, reachProfileChooser, useDemonstrationMode } from './demo-flow'
import { passGate } from './guardian-gate'
import { accountAnswers, answerServer, signInToServer, type ServerAnswers } from './server-route'

/**
 * Watches every page of the run, reloads included, for the holder's home grid ("Профиль: "
 * followed by the holder's name); the check fails when it was shown since the watch began.
 */
async function neverTheHolderHome(page: Page): Promise<() => Promise<void>> {
  // An init script runs in each document loaded after this call, ahead of the page's own scripts.
  // The watch must therefore be set up before the reload, and it then sees the first render too.
  await page.addInitScript(() => {
    // The observer also catches a grid that is shown for a moment and replaced, which a check at
    // the end would miss.
    new MutationObserver(() => {
      if (sessionStorage.getItem('watch-holder') !== '1') return
      for (const el of document.querySelectorAll('.home-profile')) {
        if (el.textContent?.startsWith('Профиль: ')) sessionStorage.setItem('saw-holder', '1')
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  // Session storage outlives a reload of the same tab, while a variable in the page would be lost
  // with its document.
  await page.evaluate(() => sessionStorage.setItem('watch-holder', '1'))
  return async () => {
    expect(await page.evaluate(() => sessionStorage.getItem('saw-holder'))).toBeNull()
  }
}

test('a child profile, then a reload: the holder’s profile only behind the gate and the PIN', async ({
  page,
}) => {
  await useDemonstrationMode(page)
  await reachProfileChooser(page)
  await (await addFirstChild(page, 'Маша')).click()
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.locator('.home-profile')).toHaveText('Маша')

  const check = await neverTheHolderHome(page)
  await page.reload()
  await expect(page).toHaveURL(/\/profiles$/)
  await expect(page.getByTestId('back-to-friends')).toHaveCount(0)
  await page.getByTestId('profile-p-self').click()
  await expect(page.getByRole('dialog', { name: 'Только для взрослых' })).toBeVisible()
  await passGate(page)
  await expect(page.getByTestId('pin-dialog')).toBeVisible()
  // The PIN is left unentered, so the test must end on the chooser with the holder's home never
  // shown.
  await page.getByTestId('pin-cancel').click()
  await expect(page).toHaveURL(/\/profiles$/)
  await check()
})

const friendJson = { id: 'f1', name: 'Тоша', persona_age: 10, status: 'ready', gender: 'm' }
const holder = { id: 'p1', display_name: 'Анна', age_group: 'adult', is_self: true }
const kid = { id: 'p2', display_name: 'Лёва', age_group: 'child', is_self: false }

function account(activeProfile: string): ServerAnswers {
  return accountAnswers(activeProfile, [holder, kid], friendJson)
}

test('a server whose list lost the active child: the chooser, and the holder behind the PIN', async ({
  page,
}) => {
  // Kept in a variable because the test replaces the profile list in this same object after the
  // sign-in, and relies on the reloaded page getting the new list.
  const answers = account('p2')
  await answerServer(page, answers)
  await signInToServer(page)
  await page.getByTestId('profile-p2').click()
  await expect(page.locator('.home-profile')).toHaveText('Лёва')

  // The child's profile was deleted on another phone.
  answers['GET /profiles'] = { status: 200, body: [holder] }
  const check = await neverTheHolderHome(page)
  await page.reload()
  await expect(page).toHaveURL(/\/profiles$/)
  await page.getByTestId('profile-p1').click()
  await passGate(page)
  await expect(page.getByRole('dialog', { name: 'ПИН родителя' })).toBeVisible()
  await page.getByTestId('pin-cancel').click()
  await expect(page).toHaveURL(/\/profiles$/)
  await check()
})

test('an offline start shows the kept friends with a notice, and the chat answers offline', async ({
  page,
}) => {
  // The arrow function passed below reads this variable at each call, so the later assignment
  // takes effect without setting up the answers again.
  let offline = false
  await answerServer(page, account('p1'), () => offline)
  await signInToServer(page)
  await page.getByTestId('profile-p1').click()
  await expect(page.getByTestId('friend-f1')).toBeVisible()

  offline = true
  await page.reload()
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.getByTestId('home-offline')).toContainText('Нет связи.')
  await page.getByTestId('friend-f1').click()
  // The friend's name and persona_age, "Тоша" and 10, stand next to each other with no space in
  // the title's text.
  await expect(page.getByTestId('chat-title')).toHaveText('Тоша10')
  await page.getByTestId('chat-input').fill('привет')
  await page.getByTestId('send-button').click()
  await expect(page.getByTestId('offline-banner')).toBeVisible()
  await expect(page.getByTestId('send-button')).toBeEnabled()
  await page.getByTestId('chat-menu').click()
  await page.getByTestId('chat-menu-conversation').click()
  const sheet = page.getByTestId('chat-history')
  await expect(sheet.locator('.chat-history-mine')).toHaveText(['привет'])
  // One reply must exist and must not be empty; its wording is left open.
  await expect(sheet.locator('.chat-history-theirs')).toHaveCount(1)
  await expect(sheet.locator('.chat-history-theirs')).not.toHaveText([''])
})
