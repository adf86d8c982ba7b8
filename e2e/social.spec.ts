/*
 * Drives the social pages from three sides: a teen who looks a friend up by phone, a child who
 * shows and scans QR codes, and an adult who accepts, chats, reports and blocks. Each test starts
 * from a fresh page in demonstration mode, picks its profile, then opens the find tab with the
 * shared helpers. Each ends by reading the diagnostics log from disk to prove that phone numbers,
 * codes and written text stayed out of it.
 */
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { decodeQR } from 'qr/decode.js'
import { demoQrToken } from '../src/data/api/fake-api/demo-values'
import { chooseOwnProfile, reachProfileChooser, useDemonstrationMode } from './demo-flow'
import { readSupportFile } from './opfs'
import { writeQrVideo } from './qr-video'
import { addChild, fakeCameraLaunch, lookedUp, openFindTab } from './social-flow'

// Chromium's fake camera plays this video of the demonstration QR code in a loop.
const qrVideo = join(tmpdir(), `nimbra-e2e-qr-${String(process.pid)}.y4m`)
// Runs while the module loads, so the video is on disk before the browser that plays it is
// launched. The process id in its name keeps parallel workers from writing the same file.
writeQrVideo(qrVideo, demoQrToken)

/**
 * Kept as a constant because it is typed into the report and later searched for in the log.
 */
const reportText = 'Пишет обидные слова'

test.use({ launchOptions: fakeCameraLaunch(qrVideo), permissions: ['camera'] })

test.beforeEach(async ({ page }) => {
  await useDemonstrationMode(page)
})

/** The diagnostics log as it is on disk, once it has recorded the social pages. */
async function logText(page: Page): Promise<string> {
  // The log reaches the disk some time after the page acts, so this polls until the social route
  // is in it. Without the wait, a check that something is absent could pass on a missing or early
  // log.
  await expect
    .poll(async () => (await readSupportFile(page, 'diag_log.jsonl')) ?? '')
    .toContain('/social')
  return (await readSupportFile(page, 'diag_log.jsonl')) ?? ''
}

/** The QR image on the page drawn into pixels and decoded, as another phone's camera would. */
async function readQrImage(page: Page): Promise<string> {
  // The callback runs in the page, where the SVG is serialised, loaded as an image and drawn on a
  // canvas. The pixels return as a plain array, since the result must cross to the test process:
  // 300 × 300 × 4 = 360,000 numbers.
  const pixels = await page.getByTestId('qr-image').evaluate(async (svg) => {
    const text = new XMLSerializer().serializeToString(svg)
    const image = new Image()
    image.src = URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }))
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 300
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no canvas')
    context.drawImage(image, 0, 0, 300, 300)
    return Array.from(context.getImageData(0, 0, 300, 300).data)
  })
  // Width and height must equal the canvas size above, or the decoder would read the rows at wrong
  // offsets.
  return decodeQR({ width: 300, height: 300, data: Uint8Array.from(pixels) })
}

test.describe('meeting other friends', () => {
  test('a teen finds a friend by phone and is told only what anyone is told', async ({ page }) => {
    await reachProfileChooser(page)
    await addChild(page, 'Петя', '2012-02-01')
    await openFindTab(page)
    // The ways to meet depend on age: the teen gets the phone lookup and no QR code, the child in
    // the next test the reverse.
    await expect(page.getByTestId('qr-show')).toHaveCount(0)
    await page.getByTestId('lookup-phone').fill(lookedUp)
    await page.getByTestId('lookup-go').click()
    await expect(page.getByTestId('lookup-note')).toHaveText(
      'Если человек открыт для дружбы, мы отправим ему приглашение.',
    )
    await expect(page.getByTestId('lookup-phone')).toHaveValue(lookedUp)
    // The request it made waits for the parent.
    await page.getByTestId('social-tab-requests').click()
    await expect(page.getByTestId('request-r-1')).toContainText('Решение принимает родитель')
    // The teen sees the request but has no button to accept it; the adult's test presses that very
    // button.
    await expect(page.getByTestId('request-accept-r-1')).toHaveCount(0)
    // The last ten digits of the looked-up number, without separators, so an entry written with +7
    // or with 8 in front is caught as well.
    expect(await logText(page)).not.toContain('9123456789')
  })

  test('a child shows its QR code, scans a friend by camera, and an unknown code is refused', async ({
    page,
  }) => {
    await reachProfileChooser(page)
    await addChild(page, 'Маша', '2016-04-02')
    await openFindTab(page)
    await expect(page.getByTestId('lookup-phone')).toHaveCount(0)

    await page.getByTestId('qr-show').click()
    await expect(page.getByTestId('qr-code-text')).toHaveText(demoQrToken)
    // The text beside the code was checked above; this proves that the picture itself carries the
    // same token.
    expect(await readQrImage(page)).toBe(demoQrToken)

    await page.getByTestId('qr-scan').click()
    await expect(page).toHaveURL(/\/social\/scan$/)
    // The camera sees the code and the scanner closes by itself.
    await expect(page).toHaveURL(/\/social$/, { timeout: 20_000 })
    await expect(page.getByTestId('qr-note')).toHaveText(
      'Готово. Запрос на знакомство отправлен, родитель подтвердит его.',
    )

    await page.getByTestId('qr-manual').fill('NOT-OURS-42')
    await page.getByTestId('qr-manual-go').click()
    await expect(page.getByTestId('qr-note')).toHaveText('Такого кода нет или он устарел.')
    // A refused code stays in the field, where the user can correct it.
    await expect(page.getByTestId('qr-manual')).toHaveValue('NOT-OURS-42')

    const log = await logText(page)
    expect(log).not.toContain(demoQrToken)
    expect(log).not.toContain('NOT-OURS-42')
  })

  test('an adult accepts a request, chats with that friend, then reports and blocks it', async ({
    page,
  }) => {
    await reachProfileChooser(page)
    await chooseOwnProfile(page)
    await openFindTab(page)
    await page.getByTestId('lookup-phone').fill(lookedUp)
    await page.getByTestId('lookup-go').click()
    await expect(page.getByTestId('lookup-note')).toBeVisible()

    await page.getByTestId('social-tab-requests').click()
    await page.getByTestId('request-accept-r-1').click()
    await expect(page.getByTestId('request-r-1')).toContainText('Входящий · принят')

    await page.getByTestId('social-tab-friends').click()
    await page.getByTestId('social-card-f-other').click()
    await page.getByTestId('card-chat').click()
    // The address carries the request's id and the adult's own friend, so the chat opens on the
    // request accepted above.
    await expect(page).toHaveURL(/\/social\/chat\/r-1\?my=f-max&name=/)
    const chat = page.getByTestId('friend-chat-page')
    await expect(chat.getByRole('heading', { level: 1 })).toHaveText('Лиза')
    await page.getByTestId('friend-chat-input').fill('Привет! Я Макс.')
    await page.getByTestId('friend-chat-send').click()
    await expect(page.getByTestId('friend-chat-mine')).toHaveText('Привет! Я Макс.')
    await expect(page.getByTestId('friend-chat-theirs')).toHaveText(
      'Привет! Расскажи, что любишь делать?',
    )
    await chat.getByTestId('page-back').click()
    await expect(page).toHaveURL(/\/social$/)

    await page.getByTestId('social-card-f-other').click()
    await page.getByTestId('card-report').click()
    await page.getByTestId('report-reason').fill(reportText)
    await page.getByTestId('report-excerpt').check()
    await page.getByTestId('report-send').click()
    await expect(page.getByTestId('snack-bar')).toHaveText('Спасибо, мы разберёмся.')

    await page.getByTestId('social-card-f-other').click()
    await page.getByTestId('card-block').click()
    await expect(page.getByTestId('snack-bar')).toHaveText('Заблокировано.')

    const log = await logText(page)
    // One secret from each thing the test typed: the looked-up phone, the report's reason and the
    // chat message.
    for (const secret of ['9123456789', reportText, 'Привет! Я Макс.']) {
      expect(log).not.toContain(secret)
    }
  })
})
