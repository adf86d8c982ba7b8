/*
 * Checks a friend whose face is a set of pictures fetched from a server of their own. That server
 * draws PNGs on request, while the app's API is answered by routes in the page and hands out a
 * manifest with the picture addresses. The test counts requests on both sides: the first visit to
 * the home grid loads the manifest and the pictures, and after a reload the same face must appear
 * with neither count growing.
 */
import { expect, test, type Page } from '@playwright/test'
import { StandInServer } from '../test/stand-in-server/stand-in-server'
import { png } from './png'
import { accountAnswers, answerServer, signInToServer } from './server-route'

const visemes = ['A', 'O', 'U', 'E', 'MBP', 'FV', 'REST']
const emotions = ['joy', 'sadness', 'surprise', 'calm', 'thinking', 'concern', 'playful']

const transparent = [0, 0, 0, 0] as const
// A blue head, and over it a mouth or eyes whose size tells them apart.
const base = png(100, 120, (x, y) =>
  (x - 50) ** 2 + (y - 60) ** 2 < 40 ** 2 ? [40, 90, 200, 255] : transparent,
)
/**
 * The width is counted from the middle to either side. With top 80 and width 4 the bar covers x
 * from 47 to 53 and y from 81 to 87, so 7 by 7 pixels.
 */
const feature = (top: number, width: number) =>
  png(100, 120, (x, y) =>
    Math.abs(x - 50) < width && y > top && y < top + 8 ? [20, 20, 20, 255] : transparent,
  )

test.describe('a friend with a server-drawn face', () => {
  test.use({ ignoreHTTPSErrors: true })

  let pictures: StandInServer
  test.beforeEach(async () => {
    pictures = await StandInServer.start({ tls: true })
    // The name is the path without its slash. For "/v_O" the viseme is "O" at index 1, which gives
    // a mouth of width 4 + 1 * 3 = 7. The base is matched first, and a name that is neither the
    // base nor a viseme is drawn as eyes.
    pictures.otherwise(({ path }) => {
      const name = path.slice(1)
      const body =
        name === 'base'
          ? base
          : name.startsWith('v_')
            ? feature(80, 4 + visemes.indexOf(name.slice(2)) * 3)
            : feature(45, 8 + emotions.indexOf(name.slice(2)) * 2)
      return {
        chunks: [body],
        headers: { 'content-type': 'image/png', 'access-control-allow-origin': '*' },
      }
    })
  })
  // Every test starts a server of its own, so the request counts begin at zero and the port is
  // given back.
  test.afterEach(() => pictures.close())

  function serve(page: Page) {
    const friend = {
      id: 'f1',
      name: 'Тоша',
      persona_age: 10,
      status: 'ready',
      gender: 'm',
      avatar_version: 2,
    }
    const at = (name: string) => `${pictures.origin}/${name}`
    const manifest = {
      base: at('base'),
      visemes: Object.fromEntries(visemes.map((v) => [v, at(`v_${v}`)])),
      emotions: Object.fromEntries(emotions.map((e) => [e, at(`e_${e}`)])),
    }
    // The caller gets this very array, and the listener goes on adding to it, so its length can be
    // checked again after the reload.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/friends/f1/avatar')) asked.push(r.url())
    })
    return answerServer(page, {
      ...accountAnswers(
        'p1',
        [{ id: 'p1', display_name: 'Я', age_group: 'adult', is_self: true }],
        friend,
      ),
      'GET /friends/f1/avatar': { status: 200, body: manifest },
    }).then(() => asked)
  }

  async function expectLayeredFace(page: Page): Promise<void> {
    const tile = page.getByTestId('friend-f1')
    await expect(tile.locator('[data-face-kind]')).toHaveAttribute('data-face-kind', 'set')
    const layered = tile.getByTestId('layered-face')
    // That makes 16 images, one more than the 15 addresses in the manifest.
    await expect(layered.locator('img')).toHaveCount(2 + 7 + 7)
    // Every picture is decoded and on the page; one mouth and one pair of eyes show.
    const decoded = await layered
      .locator('img')
      .evaluateAll((imgs) =>
        imgs.every(
          (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 100,
        ),
      )
    // A width of 100 is that of the pictures drawn above; an image that failed to load has a
    // natural width of 0.
    expect(decoded).toBe(true)
    await expect(layered.locator('[data-shown="true"]')).toHaveCount(2)
    await expect(layered.locator('[data-viseme="rest"]')).toBeVisible()
  }

  test('shows the layered face and, after a reload, takes it from the disk without a download', async ({
    page,
  }) => {
    const asked = await serve(page)
    await signInToServer(page)
    await page.getByTestId('profile-p1').click()
    await expect(page).toHaveURL(/\/home$/)
    await expectLayeredFace(page)
    expect(asked).toHaveLength(1)
    // One base, seven visemes and seven emotions make 15, so no picture was fetched twice.
    expect(pictures.requests.map((r) => r.path)).toHaveLength(15)
    // The picture requests carry nothing of the user's session.
    for (const r of pictures.requests) {
      expect([r.headers.authorization, r.headers.cookie, r.headers.referer]).toEqual([
        undefined,
        undefined,
        undefined,
      ])
    }

    await page.reload()
    await expect(page).toHaveURL(/\/home$/)
    await expectLayeredFace(page)
    // Counted only after the face is complete again, when any download it needed would already
    // have been recorded.
    expect(pictures.requests).toHaveLength(15)
    expect(asked).toHaveLength(1)
  })
})
