/*
 * Exercises the home page in a real browser, with a scripted friend list, a test session and a
 * fake clock. Each test calls showHome, which builds the container and a router with stub pages,
 * mounts the page and waits for the first load. The test then clicks, moves the clock or changes
 * the session, and checks the DOM, the router location or the number of list requests. The script
 * is consumed one answer per request, so its order is the order of loads in the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { ProviderScope } from '../../core/container/provider-scope'
import { ApiException } from '../../core/errors/api-exception'
import { apiProvider, friendsProvider, sessionProvider } from '../../core/providers/core-providers'
import { testContainer } from '../../test-support/test-container'
import { RouterView } from '../../core/router/router-view'
import { StackRouter } from '../../core/router/stack-router'
import { SessionState } from '../../core/session/session-state'
import { ThemeRoot } from '../../core/theme/theme-root'
import { Friend, type FriendInit } from '../../data/api/models/friend'
import { Profile } from '../../data/api/models/profile'
import type { NimbraApi } from '../../data/api/nimbra-api'
import { flushMicrotasks } from '../../platform/fake-clock'
import { MemoryMediaQuery } from '../../platform/media-query'
import { Mounted } from '../../test-support/mount-react'
import { TestSession } from '../../test-support/test-session'
import { HomePage, offlineText } from './home-page'
import { longPressMs } from './use-long-press'

/**
 * One scripted outcome of a list request: an array resolves it, an error of either kind rejects
 * it.
 */
type Answer = readonly Friend[] | Error | ApiException

/**
 * A held request, kept so that release can let it go on.
 */
interface Pending {
  resolve(answer: Answer): void
}

/** A server that answers the friend list from a script; the last answer repeats. */
class ListApi {
  serverNow: Date | null = null
  /**
   * Counted when a request starts, held or not, so a test can see a load begin before it is
   * answered.
   */
  calls = 0
  /** While set, loads wait until `release`. */
  hold = false
  /**
   * Consumed from the front by friends, so the array passed in is changed; a test should not share
   * one between servers.
   */
  readonly #script: Answer[]
  readonly #waiting: Pending[] = []

  constructor(script: Answer[]) {
    this.#script = script
  }

  /**
   * An arrow property keeps its `this` even when the function is passed around without the object.
   */
  readonly friends = (): Promise<readonly Friend[]> => {
    // The last entry stays in place. With the script [A, B] the requests get A, B, B and so on.
    const answer = this.#script.length > 1 ? this.#script.shift() : this.#script[0]
    this.calls++
    // An empty script yields undefined, which settles as an empty friend list.
    const settle = (a: Answer | undefined): Promise<readonly Friend[]> => {
      if (a instanceof ApiException) return Promise.reject(a)
      if (a instanceof Error) return Promise.reject(a)
      return Promise.resolve(a ?? [])
    }
    if (!this.hold) return settle(answer)
    // The answer was picked when the request started, so holding changes when it arrives and not
    // which one it is. The value passed to resolve is ignored.
    return new Promise<Answer | undefined>((resolve) => this.#waiting.push({ resolve })).then(() =>
      settle(answer),
    )
  }

  release(): void {
    // Cleared before the waiting requests go on, so a load started from now on is answered at
    // once.
    this.hold = false
    // splice(0) empties the queue while handing over its entries, so a second release does not
    // settle them again.
    for (const w of this.#waiting.splice(0)) w.resolve([])
  }

  /** Only the list and the server time are used by the home page. */
  asApi(): NimbraApi {
    // The cast turns off type checking: code under test that calls another API method fails at run
    // time, not at compile time.
    return this as unknown as NimbraApi
  }
}

/**
 * The two viewers of these tests. isSelf is what separates them on the page: it decides the
 * wording of the profile line and whether maturity pills show.
 */
const self = new Profile({ id: 'p-self', displayName: 'Я', ageGroup: 'adult', isSelf: true })
const child = new Profile({ id: 'p-kid', displayName: 'Лиза', ageGroup: 'child' })

/**
 * Without a second argument the active profile is the whole list, or the list is empty when nobody
 * is active. Tests that switch profiles pass both, so the active id can be found in either
 * session.
 */
function ready(active: Profile | null, profiles: Profile[] = active ? [active] : []) {
  return new SessionState({
    status: 'ready',
    profiles,
    activeProfileId: active?.id ?? null,
    profileChosen: true,
  })
}

/**
 * A finished friend aged 11 with nothing pending. init is spread last, so a test names just the
 * fields it is about.
 */
function friend(init: Partial<FriendInit> = {}): Friend {
  return new Friend({ id: 'f1', name: 'Мия', personaAge: 11, status: 'ready', ...init })
}

/**
 * Stub destinations. A tap can then really change the router location, which is what the
 * navigation tests read.
 */
const otherPages = [
  '/profiles',
  '/social',
  '/settings',
  '/friends/new',
  '/friends/:id/wait',
  '/friends/:id/settings',
  '/friends/:id/history',
  '/growth/:id',
  '/chat/:id',
]

/**
 * Fixed answers, so the theme and motion settings of the machine running the browser do not affect
 * the tests.
 */
const media = {
  prefersDark: new MemoryMediaQuery(false),
  reducedMotion: new MemoryMediaQuery(false),
}

let mounted: Mounted | null = null
// Unmounting also stops timers and listeners of the page, so one test's page does not reach into
// the next. The optional call covers a test that failed before it mounted anything.
afterEach(async () => {
  await mounted?.unmount()
  mounted = null
})

/**
 * Mounts the home page on a router and returns handles to everything a test may drive. The first
 * entry of the script is used up by the mount itself, so later entries belong to reloads.
 */
async function showHome(
  script: Answer[],
  options: {
    readonly session?: SessionState
    readonly canOpen?: (location: string) => boolean
    readonly serverNow?: Date
  } = {},
) {
  const api = new ListApi(script)
  // Left null unless a test depends on the wording of a growth line, which counts days from this
  // moment.
  api.serverNow = options.serverNow ?? null
  const session = new TestSession(options.session ?? ready(self))
  // The API and the session are replaced here; the clock that comes back is the one tests advance
  // to trigger polls and long presses.
  const { container, clock } = testContainer({
    overrides: [
      apiProvider.overrideWithValue(api.asApi()),
      sessionProvider.overrideWithValue(session),
    ],
  })
  const router = new StackRouter({
    routes: [
      { pattern: '/home', build: () => <HomePage canOpen={options.canOpen} /> },
      ...otherPages.map((pattern) => ({
        pattern,
        // Shows its own pattern, which tells a developer watching the browser where a tap ended.
        build: () => <p data-testid="other-page">{pattern}</p>,
      })),
    ],
    initialLocation: '/home',
  })
  const m = await Mounted.render(
    <ProviderScope container={container}>
      <ThemeRoot themeMode="light" fontScale={1} media={media}>
        <RouterView router={router} />
      </ThemeRoot>
    </ProviderScope>,
  )
  mounted = m
  // Lets the first scripted answer reach the page, so a test starts from a loaded list or from its
  // error and not from the progress circle.
  await m.act(() => flushMicrotasks())
  const tile = (id: string) => m.byTestId(`friend-${id}`)
  const statusOf = (id: string) =>
    tile(id).querySelector('.friend-tile-status')?.textContent ?? null
  // Returns null for an absent element, which is what the checks for something not being shown
  // need.
  const query = (selector: string) => m.host.querySelector<HTMLElement>(selector)
  // A missing element turns into a click on the body, so the test fails at its next expectation
  // instead of here.
  const click = (el: Element | null) => m.act(() => userEvent.click(el ?? document.body))
  const labelled = (label: string) => m.host.querySelector(`[aria-label="${label}"]`)
  const escape = () => m.act(() => userEvent.keyboard('{Escape}'))
  return {
    m,
    api,
    session,
    router,
    clock,
    container,
    tile,
    statusOf,
    query,
    click,
    labelled,
    escape,
  }
}

/**
 * A primary left-button pointer event. It has to bubble, because React listens at the root and not
 * on the element itself.
 */
function pointer(type: string, init: PointerEventInit = {}): PointerEvent {
  return new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    isPrimary: true,
    pointerId: 1,
    button: 0,
    ...init,
  })
}

/**
 * A server that answers, but with a failure and a text of its own. The page is expected to show
 * that text as it stands.
 */
function down(): ApiException {
  return new ApiException({ status: 503, code: 'down', userMessage: 'Сервер на ремонте.' })
}

/**
 * Exactly 72 hours after serverNow below, which the ready tile must word as «через 3 дня».
 */
const inThreeDays = new Date(Date.UTC(2026, 0, 18, 9, 0, 0))
const serverNow = new Date(Date.UTC(2026, 0, 15, 9, 0, 0))

describe('HomePage tiles', () => {
  // One row per state of a friend. Ready friends have a menu; the others do not. A null target
  // means that a tap leads nowhere, as for a failed picture.
  it.each([
    {
      state: 'draft',
      init: { status: 'draft' as const },
      line: null,
      menu: false,
      target: '/friends/f1/wait',
    },
    {
      state: 'generating',
      init: { status: 'generating' as const },
      line: 'Рисуется образ...',
      menu: false,
      target: '/friends/f1/wait',
    },
    {
      state: 'ready',
      init: { nextStageAt: inThreeDays },
      line: 'растёт: следующий шаг через 3 дня',
      menu: true,
      target: '/chat/f1',
    },
    {
      state: 'ready with unseen growth',
      init: { unseenGrowthCount: 1 },
      line: 'растёт: скоро сделает следующий шаг',
      menu: true,
      target: '/growth/f1',
    },
    {
      state: 'failed',
      init: { status: 'failed' as const },
      line: 'Образ не получился',
      menu: false,
      target: null,
    },
  ])('a $state friend: line, menu and where a tap leads', async ({ init, line, menu, target }) => {
    const h = await showHome([[friend(init)]], { serverNow })
    expect(h.statusOf('f1')).toBe(line)
    // The menu button and the long press further down are checked against the same flag, so the
    // two ways into the menu cannot drift apart.
    expect(h.query('[data-testid="friend-menu-f1"]') !== null).toBe(menu)

    // A long press opens the menu only where the menu button is.
    h.tile('f1').dispatchEvent(pointer('pointerdown'))
    // The press becomes long by moving the fake clock; no real time passes between pointerdown and
    // pointerup.
    await h.m.act(() => h.clock.advance(longPressMs))
    h.tile('f1').dispatchEvent(pointer('pointerup'))
    expect(h.query('[data-testid="friend-menu"]') !== null).toBe(menu)
    // An open menu has to go before the tap below, which is meant for the tile.
    if (menu) await h.escape()
    expect(h.query('[data-testid="friend-menu"]')).toBeNull()

    await h.m.act(() => h.tile('f1').click())
    // A null target is checked as staying on /home.
    expect(h.router.location).toBe(target ?? '/home')
  })

  it('names the tile by name and age, marks unseen growth and shows the pills by their rules', async () => {
    // The first friend has every mark at once and the second has none, so each pill is seen both
    // present and absent.
    const h = await showHome([
      [
        friend({ unseenGrowthStages: [2], avatarPending: true, maturity: 'mild' }),
        friend({ id: 'f2', name: 'Лео', personaAge: 21 }),
      ],
    ])
    // Unseen growth is part of the accessible name, so the pill is not the sole sign of it.
    expect(h.tile('f1').getAttribute('aria-label')).toBe('Мия, 11 лет, подрос')
    expect(h.tile('f2').getAttribute('aria-label')).toBe('Лео, 21 год')
    expect(h.tile('f1').querySelector('[data-testid="friend-grown-f1"]')?.textContent).toBe(
      'Подрос!',
    )
    expect(h.tile('f1').querySelector('[data-testid="friend-drawing-f1"]')?.textContent).toBe(
      'Рисуем…',
    )
    // The viewer here is the holder's own profile, which is allowed to see maturity.
    expect(h.tile('f1').querySelector('[data-testid="friend-maturity-f1"]')?.textContent).toBe(
      'Мягко',
    )
    expect(h.query('[data-testid="friend-grown-f2"], [data-testid="friend-drawing-f2"]')).toBeNull()
    // The menu button sits beside the tap area, never inside it.
    expect(h.tile('f1').querySelector('button')).toBeNull()
    expect(h.m.byTestId('friend-menu-f1').closest('[data-testid="friend-f1"]')).toBeNull()
  })

  it('leans even tiles by −5° and odd ones by +4°', async () => {
    const h = await showHome([[friend(), friend({ id: 'f2' })]])
    // Reads the angle back from the computed matrix, where a is the cosine and b the sine. At −5°
    // a is about 0.996 and b about −0.087, and atan2(b, a) returns −5 once turned into degrees.
    const turn = (id: string) => {
      const tilt = h.tile(id).querySelector<HTMLElement>('.friend-tile-face > .tilt')
      const m = new DOMMatrixReadOnly(getComputedStyle(tilt ?? document.body).transform)
      return (Math.atan2(m.b, m.a) * 180) / Math.PI
    }
    // Compared to three decimals, since the angle comes out of floating-point trigonometry. Index
    // 0 is even, index 1 odd.
    expect(turn('f1')).toBeCloseTo(-5, 3)
    expect(turn('f2')).toBeCloseTo(4, 3)
  })

  // The prefix «Профиль:» belongs to the holder alone, and a child sees no maturity pill. With no
  // active profile the line is gone but the pill stays, because the page then treats the viewer as
  // the holder.
  it.each([
    { who: 'the holder', session: ready(self), line: 'Профиль: Я', pill: true },
    { who: 'a child', session: ready(child, [self, child]), line: 'Лиза', pill: false },
    { who: 'nobody', session: ready(null), line: null, pill: true },
  ])('for $who: the profile line and the maturity pill', async ({ session, line, pill }) => {
    const h = await showHome([[friend({ maturity: 'moderate' })]], { session })
    expect(h.query('.home-profile')?.textContent ?? null).toBe(line)
    expect(h.query('[data-testid="friend-maturity-f1"]') !== null).toBe(pill)
  })

  it('shows the new-friend cell alone for an empty list, and it opens the chooser', async () => {
    const h = await showHome([[]])
    // The one cell left is the new-friend cell, which sits in the same grid as the tiles.
    expect(h.m.host.querySelectorAll('.home-cell')).toHaveLength(1)
    await h.click(h.m.byTestId('new-friend'))
    expect(h.router.location).toBe('/friends/new')
  })
})

describe('HomePage navigation', () => {
  // An unknown gender gets the masculine wording.
  it.each([
    { gender: 'f', history: 'Как она взрослела' },
    { gender: 'm', history: 'Как он взрослел' },
    { gender: null, history: 'Как он взрослел' },
  ])('words the history entry for a friend of gender $gender', async ({ gender, history }) => {
    const h = await showHome([[friend({ gender })]])
    await h.click(h.m.byTestId('friend-menu-f1'))
    expect(h.m.byTestId('menu-history').textContent).toContain(history)
  })

  it('opens the friend settings and history from the menu, closing it', async () => {
    const h = await showHome([[friend()]])
    // Both entries run through one mounted page, so the second round also shows that the menu
    // opens again after a visit elsewhere.
    for (const [entry, target] of [
      ['menu-settings', '/friends/f1/settings'],
      ['menu-history', '/friends/f1/history'],
    ] as const) {
      await h.click(h.m.byTestId('friend-menu-f1'))
      expect(h.m.byTestId(entry).textContent).toContain(
        entry === 'menu-settings' ? 'Имя, аватар, пол и голос' : 'Как он взрослел',
      )
      await h.click(h.m.byTestId(entry))
      expect(h.router.location).toBe(target)
      expect(h.query('[data-testid="friend-menu"]')).toBeNull()
      // Back to the home page, where the next round looks for the menu button.
      await h.m.act(() => h.router.pop())
    }
  })

  it('closes the menu on a click around the sheet, not on the sheet', async () => {
    const h = await showHome([[friend()]])
    await h.click(h.m.byTestId('friend-menu-f1'))
    const sheet = h.m.byTestId('friend-menu')
    // This click starts on the sheet and bubbles up to the layer around it, which must tell it
    // apart from a click of its own.
    await h.m.act(() => {
      sheet
        .querySelector('.friend-menu-sheet')
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    })
    expect(h.query('[data-testid="friend-menu"]')).not.toBeNull()
    // Sent straight to the surrounding layer, so the sheet is not on its path and the menu closes.
    await h.m.act(() => {
      sheet.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    })
    expect(h.query('[data-testid="friend-menu"]')).toBeNull()
  })

  it('swallows the click that ends a long press', async () => {
    const h = await showHome([[friend()]])
    // The pointer events are made by hand, and made-up ones are not followed by a click as a
    // finger's would be. The test therefore sends that click itself.
    h.tile('f1').dispatchEvent(pointer('pointerdown'))
    await h.m.act(() => h.clock.advance(longPressMs))
    h.tile('f1').dispatchEvent(pointer('pointerup'))
    await h.m.act(() => {
      h.tile('f1').dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    })
    // Without the swallowing the click would open the chat under the menu that the long press had
    // just opened.
    expect(h.router.location).toBe('/home')
    expect(h.query('[data-testid="friend-menu"]')).not.toBeNull()
  })

  it('does nothing on entries whose page is not there yet', async () => {
    // Chat pages are the one kind allowed here, so the last step can show that the refusals depend
    // on the location.
    const h = await showHome([[friend()]], { canOpen: (l) => l.startsWith('/chat/') })
    for (const label of ['Знакомства', 'Настройки', 'Сменить профиль']) {
      await h.click(h.labelled(label))
    }
    await h.click(h.m.byTestId('new-friend'))
    await h.click(h.m.byTestId('friend-menu-f1'))
    await h.click(h.m.byTestId('menu-settings'))
    expect(h.router.location).toBe('/home')
    // The refusal has to come before the session changes; otherwise the profile would count as not
    // chosen with no chooser on screen.
    expect(h.session.state.profileChosen).toBe(true)
    // Closes the menu so that the click reaches the tile.
    await h.escape()
    await h.click(h.tile('f1'))
    expect(h.router.location).toBe('/chat/f1')
  })

  it('switches profile: the profile counts as not chosen and the chooser replaces the stack', async () => {
    const h = await showHome([[friend()]])
    await h.click(h.labelled('Сменить профиль'))
    expect(h.session.state.profileChosen).toBe(false)
    expect(h.router.location).toBe('/profiles')
    // Nothing to go back to: the chooser took the place of the home page and was not pushed on top
    // of it.
    expect(h.router.canPop()).toBe(false)
  })
})

describe('HomePage loading and refresh', () => {
  it('shows a failed first load with "Ещё раз", keeps it while retrying, then the list', async () => {
    // The first load gets the server's own text, the first retry a plain Error with the general
    // text, and the second retry the list.
    const h = await showHome([down(), new Error('boom'), [friend()]])
    expect(h.m.byTestId('friends-error').textContent).toContain('Сервер на ремонте.')
    await h.click(h.query('.button-filled'))
    expect(h.m.byTestId('friends-error').textContent).toContain('Не получилось загрузить друзей.')

    // Held, so the page can be looked at between the third request and its answer.
    h.api.hold = true
    await h.click(h.query('.button-filled'))
    expect(h.api.calls).toBe(3)
    // The error stays up during the retry; the page does not fall back to the progress circle.
    expect(h.query('[data-testid="friends-error"]')).not.toBeNull()
    await h.m.act(() => h.api.release())
    expect(h.query('[data-testid="friends-error"]')).toBeNull()
    expect(h.tile('f1')).toBeTruthy()
  })

  it('polls every 4 s while a picture is drawn, keeps the list through a failed poll, stops after', async () => {
    const drawing = friend({ avatarPending: true })
    // Four answers for four loads: the mount, a poll that fails, a poll still drawing, and a poll
    // with the picture done.
    const h = await showHome([[drawing], down(), [drawing], [friend()]])
    // One millisecond short of the interval nothing has been asked; the next one brings the second
    // request.
    await h.m.act(() => h.clock.advanceAsync(3999))
    expect(h.api.calls).toBe(1)
    await h.m.act(() => h.clock.advanceAsync(1))
    expect(h.api.calls).toBe(2)
    // The failed poll leaves the grid and its pending tile in place, and polling goes on.
    expect(h.query('[data-testid="friends-error"]')).toBeNull()
    // The user did not ask for this load, so its failure leaves no note either.
    expect(h.query('[data-testid="home-refresh-error"]')).toBeNull()
    expect(h.query('[data-testid="friend-drawing-f1"]')).not.toBeNull()
    await h.m.act(() => h.clock.advanceAsync(4000))
    expect(h.api.calls).toBe(3)
    await h.m.act(() => h.clock.advanceAsync(4000))
    expect(h.api.calls).toBe(4)
    expect(h.query('[data-testid="friend-drawing-f1"]')).toBeNull()
    // Five more intervals go by without a request, since no friend has a pending picture now.
    await h.m.act(() => h.clock.advanceAsync(20_000))
    expect(h.api.calls).toBe(4)
  })

  it('pauses the polling while another page lies on top', async () => {
    const h = await showHome([[friend({ avatarPending: true })]])
    await h.m.act(() => void h.router.push('/chat/f1'))
    // Three intervals under the chat page add nothing to the one request of the mount.
    await h.m.act(() => h.clock.advanceAsync(12_000))
    expect(h.api.calls).toBe(1)
    await h.m.act(() => h.router.pop())
    // Back on top, the page needs one full interval for its next poll.
    await h.m.act(() => h.clock.advanceAsync(4000))
    expect(h.api.calls).toBe(2)
  })

  it('does not poll for friends that are only generating', async () => {
    const h = await showHome([[friend({ status: 'generating' })]])
    // Polling follows avatarPending, not the status, so five intervals pass with the mount's
    // request alone.
    await h.m.act(() => h.clock.advanceAsync(20_000))
    expect(h.api.calls).toBe(1)
  })

  it('reloads on a pull past the threshold, keeping the grid meanwhile', async () => {
    const h = await showHome([[friend()], [friend(), friend({ id: 'f2', name: 'Лео' })]])
    const scroll = h.m.byTestId('home-scroll')
    // Pulls down by the given distance in two moves. For 60 the pointer goes from 100 through 130
    // to 160.
    const drag = async (to: number) => {
      await h.m.act(() => {
        scroll.dispatchEvent(pointer('pointerdown', { clientY: 100 }))
        scroll.dispatchEvent(pointer('pointermove', { clientY: 100 + to / 2 }))
        scroll.dispatchEvent(pointer('pointermove', { clientY: 100 + to }))
        scroll.dispatchEvent(pointer('pointerup', { clientY: 100 + to }))
      })
    }
    // Too short to count as a refresh.
    await drag(60)
    expect(h.api.calls).toBe(1)

    h.api.hold = true
    await drag(200)
    expect(h.api.calls).toBe(2)
    expect(h.tile('f1')).toBeTruthy()
    // While the answer is held, the old grid and the progress circle are on screen together.
    expect(h.m.byTestId('home-pull').querySelector('[role="progressbar"]')).not.toBeNull()
    await h.m.act(() => h.api.release())
    expect(h.tile('f2')).toBeTruthy()
    expect(h.query('[data-testid="home-pull"]')).toBeNull()
  })

  it('answers a failed refresh the user asked for with a note over the list that stays', async () => {
    const h = await showHome([[friend()], down(), [friend()]])
    // The refresh button stands for any load the user asks for; compare the silent failure of a
    // poll.
    await h.click(h.labelled('Обновить'))
    await h.m.act(() => flushMicrotasks())
    expect(h.tile('f1')).toBeTruthy()
    expect(h.m.byTestId('home-refresh-error').textContent).toContain('Сервер на ремонте.')
    await h.click(h.labelled('Обновить'))
    await h.m.act(() => flushMicrotasks())
    // The next successful refresh takes the note away.
    expect(h.query('[data-testid="home-refresh-error"]')).toBeNull()
  })

  it('without an answer shows the list kept for this profile with the offline notice', async () => {
    // No HTTP status, just the network code: the server did not answer. This is what brings up the
    // kept list, unlike the 503 of down().
    const noAnswer = new ApiException({ code: 'network' })
    // The mount's success is what puts a list on the device for the first profile. The two
    // failures go to the invalidation and to the child's load, the last list to the return.
    const h = await showHome([[friend({ gender: 'f' })], noAnswer, noAnswer, [friend()]])
    expect(h.query('[data-testid="home-offline"]')).toBeNull()

    // An offline start: the first load of the run finds no server.
    await h.m.act(async () => {
      h.container.invalidate(friendsProvider)
      await flushMicrotasks()
    })
    expect(h.tile('f1')).toBeTruthy()
    expect(h.m.byTestId('home-offline').textContent).toBe(offlineText)
    // Another profile has no list of its own kept: its failure shows.
    await h.m.act(() => h.session.put(ready(child, [self, child])))
    await h.m.act(() => flushMicrotasks())
    expect(h.m.byTestId('friends-error')).toBeTruthy()

    // The final answer is a success, so the notice goes away along with the failure.
    await h.m.act(() => h.session.put(ready(self, [self, child])))
    await h.m.act(() => flushMicrotasks())
    expect(h.query('[data-testid="home-offline"]')).toBeNull()
  })

  it('shows the progress circle, not the old list, when the active profile changes', async () => {
    const h = await showHome([[friend()], [friend({ id: 'f9', name: 'Тима' })]], {
      session: ready(self, [self, child]),
    })
    // Held so that the moment between the two profiles can be observed.
    h.api.hold = true
    await h.m.act(() => h.session.put(ready(child, [self, child])))
    // One profile's friends must not stay visible under another, even while the new list is on its
    // way.
    expect(h.query('[data-testid="friend-f1"]')).toBeNull()
    expect(h.query('.home-center [role="progressbar"]')).not.toBeNull()
    await h.m.act(() => h.api.release())
    expect(h.tile('f9')).toBeTruthy()
  })
})
