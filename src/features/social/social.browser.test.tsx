/*
 * Drives the social page, the QR scanner and the friend-to-friend chat through a mounted app, in a
 * real browser, against an extended fake back end. Tests start from openSocial, which onboards an
 * adult, optionally adds a child, signs in, chooses the profile and opens the page. They then
 * click through onTop and tap, and check what is rendered, the camera's running count or the chat
 * calls the server recorded. The harness is shared through one module variable so that it can be
 * unmounted after each test. Steps are asynchronous, so waiting for an element or text comes
 * before reading it directly.
 */
import { decodeQR } from 'qr/decode.js'
import { afterEach, describe, expect, it } from 'vitest'
import { apiProvider, sessionProvider } from '../../core/providers/core-providers'
import { demoQrToken } from '../../data/api/fake-api/demo-values'
import { FakeApi } from '../../data/api/fake-api/fake-api'
import { CalendarDate } from '../../data/api/models/calendar-date'
import { ConsentItem } from '../../data/api/models/consent-item'
import { FriendCard } from '../../data/api/models/friend-card'
import { FriendRequest } from '../../data/api/models/friend-request'
import { Onboarding } from '../../data/api/models/onboarding'
import { ProfileCreate } from '../../data/api/models/profile-create'
import type { Turn } from '../../data/api/models/turn'
import { FakeQrCamera, type CameraProblem } from '../../platform/qr-camera'
import { mountApp, until, type Harness } from '../guardian/harness.browser'
import { qrCameraProvider } from './social-providers'

/**
 * The Cyrillic letters, the spaces and the ampersand each need encoding in a query string; an
 * unescaped & would end the name parameter early.
 */
const named = new FriendCard({ friendId: 'f-far', name: 'Маша Петрова & Co', personaAge: 12 })

// The demonstration world with one accepted friendship whose name needs encoding, and a record
// of what the friend-to-friend chat was sent.
class SocialApi extends FakeApi {
  readonly chats: Array<{ requestId: string; my: string; turns: readonly Turn[] }> = []

  /**
   * The accepted request carries the same card as the friendship below. Opening a chat depends on
   * that match: the request is looked up by accepted status and the card's friendId, and its id
   * becomes the chat's path.
   */
  override async socialRequests(): Promise<readonly FriendRequest[]> {
    const own = await super.socialRequests()
    return [new FriendRequest({ id: 'r-far', status: 'accepted', card: named }), ...own]
  }

  override async friendships(): Promise<readonly FriendCard[]> {
    return [named, ...(await super.friendships())]
  }

  override friendChatStream(
    requestId: string,
    my: string,
    turns: readonly Turn[],
    utterance: string,
  ): ReturnType<FakeApi['friendChatStream']> {
    // Recorded at the call itself, before the reply is streamed. The turns array is kept by
    // reference, not copied.
    this.chats.push({ requestId, my, turns })
    return super.friendChatStream(requestId, my, turns, utterance)
  }
}

let h: Harness | null = null
afterEach(async () => {
  await h?.unmount()
  // Cleared so that a later test failing before its own mount does not unmount this harness a
  // second time.
  h = null
})

/** Signs in to the demonstration world, as a child of that birth year when given. */
async function openSocial(options: { childBorn?: number; camera?: FakeQrCamera } = {}) {
  let built: SocialApi | null = null
  const camera = options.camera ?? new FakeQrCamera()
  const s = await mountApp({
    // The factory runs during mounting, and this assignment is how the test gets hold of the very
    // instance the app talks to.
    api: (deps) => (built = new SocialApi(...deps)),
    overrides: [qrCameraProvider.overrideWithValue(camera)],
  })
  // Stored before the sign-in steps, so a failure in one of them still leaves the harness to be
  // unmounted.
  h = s
  const api = s.container.read(apiProvider)
  await api.onboarding(
    new Onboarding({
      holderBirthDate: new CalendarDate(1990, 1, 1),
      displayName: 'Мама',
      consents: [new ConsentItem('terms', 'dev-2026-10-10', true)],
    }),
  )
  let childId: string | null = null
  if (options.childBorn !== undefined) {
    await api.unlock('1234')
    const child = await api.createProfile(
      new ProfileCreate({
        displayName: 'Дети',
        birthDate: new CalendarDate(options.childBorn, 1, 1),
        consents: [],
      }),
    )
    childId = child.id
  }
  const pair = await api.verifySms('+79161234567', '123456', null, 'android')
  const session = s.container.read(sessionProvider.notifier)
  await s.run(() => session.loggedIn(pair, '+79161234567'))
  // Without a child the adult's own profile is chosen. This must precede opening the page, because
  // the social screen reads the active profile's openness when it is constructed.
  await s.run(() => session.choose(childId ?? 'p-self'))
  await s.run(() => void s.router.push('/social'))
  await s.find('social-page')
  if (!built) throw new Error('no back end')
  // Type narrowing does not follow the assignment made inside the callback, so the explicit
  // annotation is what gives the value its type back.
  const server: SocialApi = built
  // Object.assign extends the harness in place, so the returned object and the one kept for
  // unmounting are the same.
  return Object.assign(s, { server, camera })
}

type Social = Awaited<ReturnType<typeof openSocial>>

/** The element of the top page with this test id, waiting for it. */
function onTop<E extends Element = HTMLElement>(s: Social, page: string, testId: string) {
  // Scoping by page keeps a lookup from matching the same test id on another page. Throwing while
  // the element is absent makes the wait try again.
  return until(() => {
    const el = s.mounted.host.querySelector<E>(`[data-testid="${page}"] [data-testid="${testId}"]`)
    if (!el) throw new Error(`no ${testId} on ${page}`)
    return el
  })
}

async function tap(s: Social, page: string, testId: string): Promise<void> {
  const el = await onTop(s, page, testId)
  await s.run(() => el.click())
}

/** Reads the QR image as the camera would: drawn into pixels, then decoded. */
async function decodeImage(svg: SVGSVGElement): Promise<string> {
  const text = new XMLSerializer().serializeToString(svg)
  const url = URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' }))
  try {
    const image = new Image()
    image.src = url
    // Waits until the SVG can be drawn; drawing earlier could leave the canvas without the code.
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = 400
    canvas.height = 400
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no canvas')
    // A new canvas is transparent black, so transparent parts of the SVG would read as dark
    // pixels. White paint underneath gives the decoder its contrast.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, 400, 400)
    context.drawImage(image, 0, 0, 400, 400)
    return decodeQR(context.getImageData(0, 0, 400, 400))
  } finally {
    URL.revokeObjectURL(url)
  }
}

describe('the find tab', () => {
  // The titles' ages are those reached in 2026: 2026 − 2016 = 10 and 2026 − 2012 = 14. Births are
  // set to January 1, so the age holds for that whole year.
  it.each([
    { who: 'a 10-year-old', born: 2016, qr: true },
    { who: 'a 14-year-old', born: 2012, qr: false },
    { who: 'the adult holder', born: undefined, qr: false },
  ])('offers $who the QR panel: $qr', async ({ born, qr }) => {
    const s = await openSocial(born === undefined ? {} : { childBorn: born })
    await tap(s, 'social-page', 'social-tab-find')
    // The checks below look once without waiting, so the tab's content has to be there first.
    await onTop(s, 'social-page', 'tier-hint')
    expect(s.has('qr-show')).toBe(qr)
    expect(s.has('qr-scan')).toBe(qr)
    expect(s.has('lookup-phone')).toBe(!qr)
    // Only an adult sets the openness here; a child's or teen's is the parent's.
    expect(s.has('open-switch')).toBe(born === undefined)
    expect(s.has('open-parent')).toBe(born !== undefined)
  })
})

describe('the QR meeting', () => {
  it("shows the profile's invitation as a QR code that reads back as its token", async () => {
    const s = await openSocial({ childBorn: 2016 })
    await tap(s, 'social-page', 'social-tab-find')
    await tap(s, 'social-page', 'qr-show')
    const image = await onTop<SVGSVGElement>(s, 'social-page', 'qr-image')
    expect(s.text('qr-code-text')).toBe(demoQrToken)
    expect(s.mounted.host.textContent).toContain('Действует 5 мин.')
    expect(await decodeImage(image)).toBe(demoQrToken)
  })

  it('filters what is typed and keeps a refused code in the field', async () => {
    const s = await openSocial({ childBorn: 2016 })
    await tap(s, 'social-page', 'social-tab-find')
    await s.fill('qr-manual', 'abc-12_Я')
    // The underscore and the Cyrillic letter are dropped, while letters, digits and the hyphen
    // stay.
    expect((await s.find<HTMLInputElement>('qr-manual')).value).toBe('abc-12')
    await tap(s, 'social-page', 'qr-manual-go')
    // This is not the "Это не код знакомства" note, so the code passed the format check and the
    // refusal came from the server call.
    await until(() => expect(s.text('qr-note')).toBe('Такого кода нет или он устарел.'))
    expect((await s.find<HTMLInputElement>('qr-manual')).value).toBe('abc-12')
  })

  it('scans the first code of a frame once, sends it and stops the camera', async () => {
    const s = await openSocial({ childBorn: 2016 })
    await tap(s, 'social-page', 'social-tab-find')
    await tap(s, 'social-page', 'qr-scan')
    await onTop(s, 'qr-scan-page', 'scan-camera')
    await until(() => expect(s.camera.running).toBe(1))
    // The empty entry is skipped, the padded token is taken without its spaces, and OTHER-1 is
    // ignored because one code was already found.
    await s.run(() => s.camera.see(['', ` ${demoQrToken} `, 'OTHER-1']))
    // A further frame after the accepted one must not send a second code.
    await s.run(() => s.camera.see(['OTHER-2']))
    await until(() => expect(s.location()).toBe('/social'))
    await until(() =>
      expect(s.text('qr-note')).toBe(
        'Готово. Запрос на знакомство отправлен, родитель подтвердит его.',
      ),
    )
    expect(s.camera.running).toBe(0)
    await tap(s, 'social-page', 'social-tab-requests')
    // A successful code reloads the lists without being awaited, so the new request may appear
    // after the note; onTop waits for it.
    await onTop(s, 'social-page', 'request-r-qr')
  })

  it('leaving the scanner by the way back sends nothing', async () => {
    const s = await openSocial({ childBorn: 2016 })
    await tap(s, 'social-page', 'social-tab-find')
    await tap(s, 'social-page', 'qr-scan')
    await tap(s, 'qr-scan-page', 'page-back')
    await until(() => expect(s.location()).toBe('/social'))
    // Both a sent code and a refused one leave a note, so its absence shows that no code was
    // submitted.
    expect(s.has('qr-note')).toBe(false)
    expect(s.camera.running).toBe(0)
  })

  it.each([
    {
      problem: 'denied',
      text: 'Нет доступа к камере. Разреши камеру в настройках телефона или введи код вручную.',
    },
    { problem: 'failed', text: 'Камера не запустилась. Введи код вручную.' },
  ] as const)('a camera that is $problem says so and the code can be typed', async (c) => {
    const camera = new FakeQrCamera()
    // Set before the scanner opens, so the camera already has the problem when it is started. The
    // satisfies check ties the table's literals to the real problem names.
    camera.problem = c.problem satisfies CameraProblem
    const s = await openSocial({ childBorn: 2016, camera })
    await tap(s, 'social-page', 'social-tab-find')
    await tap(s, 'social-page', 'qr-scan')
    expect((await onTop(s, 'qr-scan-page', 'scan-problem')).textContent).toBe(c.text)
    // The surrounding blanks must be trimmed before the format check for this code to be accepted.
    await s.fill('scan-manual', `  ${demoQrToken}  `)
    await tap(s, 'qr-scan-page', 'scan-manual-go')
    await until(() => expect(s.location()).toBe('/social'))
    await until(() => expect(s.text('qr-note')).toContain('Готово.'))
  })
})

describe('the friend-to-friend chat', () => {
  it('opens from a friendship with the whole name and talks for the chosen friend', async () => {
    const s = await openSocial()
    await tap(s, 'social-page', 'social-card-f-far')
    await s.click('card-chat')
    await onTop(s, 'friend-chat-page', 'friend-chat-input')
    // URLSearchParams writes spaces as +, the ampersand as %26 and Cyrillic as UTF-8 bytes, so М
    // becomes %D0%9C. No friend is picked in this test: f-max is the default, the first own friend
    // that is ready.
    expect(s.location()).toBe(
      '/social/chat/r-far?my=f-max&name=%D0%9C%D0%B0%D1%88%D0%B0+%D0%9F%D0%B5%D1%82%D1%80%D0%BE%D0%B2%D0%B0+%26+Co',
    )
    const title = s.mounted.host.querySelector('[data-testid="friend-chat-page"] h1')
    expect(title?.textContent).toBe('Маша Петрова & Co')
    await s.fill('friend-chat-input', 'привет')
    await tap(s, 'friend-chat-page', 'friend-chat-send')
    await until(() =>
      expect(s.text('friend-chat-theirs')).toBe('Привет! Расскажи, что любишь делать?'),
    )
    // The turns are empty because the first message travels as the separate utterance, with no
    // earlier conversation to send.
    expect(s.server.chats).toEqual([{ requestId: 'r-far', my: 'f-max', turns: [] }])
  })

  it('without "my" and "name" sends no friend and is titled "Друг"', async () => {
    const s = await openSocial()
    await s.run(() => void s.router.push('/social/chat/r-far'))
    // The heading is queried without waiting, so the input's appearance serves as the sign that
    // the page has rendered.
    const title = await onTop(s, 'friend-chat-page', 'friend-chat-input').then(() =>
      s.mounted.host.querySelector('[data-testid="friend-chat-page"] h1'),
    )
    expect(title?.textContent).toBe('Друг')
    await s.fill('friend-chat-input', 'йо')
    await tap(s, 'friend-chat-page', 'friend-chat-send')
    // A missing "my" reaches the server as an empty string, not as null or a default friend.
    await until(() => expect(s.server.chats).toEqual([{ requestId: 'r-far', my: '', turns: [] }]))
  })
})
