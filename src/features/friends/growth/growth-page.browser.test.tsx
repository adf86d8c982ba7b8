/*
 * Opens the growth page through the app's real routes in a browser and follows it into the chat,
 * with a fake back end behind it. openGrowth mounts the app at the friend's growth address and
 * returns small helpers; the tests then tap buttons and read elements by test id. Back ends that
 * differ from the default are subclasses of ScreenApi, put in place by overriding apiProvider. The
 * mounted tree is held in one shared variable so that it can be removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { routes } from '../../../app-router'
import { apiProvider } from '../../../core/providers/core-providers'
import { clockProvider } from '../../../core/providers/platform-providers'
import { ApiException } from '../../../core/errors/api-exception'
import { GuardianSession } from '../../../data/api/credentials/guardian-session'
import { SecureTokenStorage } from '../../../data/api/credentials/secure-token-storage'
import { DevelopmentStage } from '../../../data/api/models/development-stage'
import { Friend } from '../../../data/api/models/friend'
import { FriendDevelopment } from '../../../data/api/models/friend-development'
import { Profile } from '../../../data/api/models/profile'
import { InMemorySecureStore } from '../../../platform/secure-store'
import type { Mounted } from '../../../test-support/mount-react'
import { mountScreens, ScreenApi } from '../../chat/chat-screen-test-kit'

/**
 * Reset to null after unmounting, so a test that fails before mounting does not unmount the
 * previous tree a second time.
 */
let current: Mounted | null = null
afterEach(async () => {
  await current?.unmount()
  current = null
})

const adult = new Profile({ id: 'p-self', displayName: 'Я', ageGroup: 'adult', isSelf: true })

/** Мия, drawn in the studio, has grown once and has not seen it. */
class GrownMiaApi extends ScreenApi {
  /**
   * Adds the unseen stage on top of the stored friend until growth is marked seen. Building on the
   * stored friend keeps later changes, such as a new avatar version, visible.
   */
  override async friend(friendId: string): Promise<Friend> {
    const friend = await super.friend(friendId)
    if (friendId !== 'f-mia' || this.seen) return friend
    return new Friend({ ...friend, unseenGrowthStages: [1], unseenGrowthCount: 1 })
  }

  /**
   * One flag drives both the friend and the history, so the two replies cannot disagree about
   * whether the stage was seen.
   */
  seen = false

  override async development(friendId: string): Promise<FriendDevelopment> {
    if (friendId !== 'f-mia') return super.development(friendId)
    // Stage 1 is a birthday and the only unseen one. The last argument is the initial age.
    return new FriendDevelopment(
      [
        new DevelopmentStage({ stage: 0, age: 11, seen: true }),
        new DevelopmentStage({ stage: 1, age: 12, birthday: true, seen: this.seen }),
      ],
      11,
    )
  }

  override async markGrowthSeen(): Promise<void> {
    this.seen = true
  }
}

/** A back end whose growth history cannot be read. */
class NoHistoryApi extends ScreenApi {
  /**
   * Only the history fails. The friend still loads with its unseen growth, which is what the chat
   * meets after the user continues.
   */
  override async development(): Promise<FriendDevelopment> {
    throw new ApiException({ status: 503, code: 'unavailable' })
  }
}

/**
 * The type of the class itself, not of an instance, so that a subclass can be passed and
 * constructed.
 */
type Backend = typeof ScreenApi

/**
 * The clock comes from the same container as the page's, and the lag is 0, so replies do not wait
 * for simulated network time.
 */
function backend(Api: Backend) {
  return apiProvider.overrideWith(
    (ref) =>
      new Api(
        new GuardianSession(ref.read(clockProvider)),
        new SecureTokenStorage(new InMemorySecureStore()),
        { clock: ref.read(clockProvider), lagMs: 0 },
      ),
  )
}

/**
 * A given api wins over noHistory. Reduced motion is passed on only when a test sets it, which
 * leaves the default to mountScreens.
 */
async function openGrowth(
  options: { reduceMotion?: boolean; noHistory?: boolean; friendId?: string; api?: Backend } = {},
) {
  const s = await mountScreens({
    profile: adult,
    routes,
    location: `/growth/${options.friendId ?? 'f-max'}`,
    ...(options.reduceMotion === undefined ? {} : { reduceMotion: options.reduceMotion }),
    overrides:
      options.api !== undefined
        ? [backend(options.api)]
        : options.noHistory === true
          ? [backend(NoHistoryApi)]
          : [],
  })
  // Stored before settling, so the tree is still unmounted if settling fails.
  current = s.m
  await s.settle(50)
  const text = (id: string) => s.m.byTestId(id).textContent
  // Queries the DOM directly, because a missing element is an answer here and not an error.
  const has = (id: string) => s.m.host.querySelector(`[data-testid="${id}"]`) !== null
  const tap = async (id: string) => {
    await s.m.act(() => s.m.byTestId(id).click())
    await s.settle(50)
  }
  return { ...s, text, has, tap }
}

describe('GrowthPage', () => {
  it('celebrates both stages of Макс, then opens his chat and stays there', async () => {
    const g = await openGrowth()
    expect(g.text('growth-counter')).toBe('1 из 2')
    expect(g.text('growth-title')).toBe('Макс подрос!')
    // textContent joins the two captions without a space. This stage keeps the age at 10, so both
    // captions name the same age.
    expect(g.text('faces-1')).toBe('Было, 10 летСтало, 10 лет')
    expect(g.text('growth-age')).toBe('Теперь Макс — 10 лет.')
    expect(g.text('growth-added')).toContain('конструкторы')
    expect(g.text('growth-milestone')).toBe('Недавно пошёл в новую секцию по футболу')
    expect(g.has('growth-outgrown')).toBe(false)
    expect(g.has('growth-confetti')).toBe(false)

    await g.tap('growth-ok')
    expect(g.text('growth-counter')).toBe('2 из 2')
    expect(g.text('growth-title')).toBe('С днём рождения, Макс!')
    expect(g.text('faces-2')).toBe('Было, 10 летСтало, 11 лет')
    expect(g.text('growth-age')).toBe('«Мне теперь 11 лет!» — говорит Макс.')
    expect(g.text('growth-outgrown')).toContain('динозавры')
    expect(g.has('growth-confetti')).toBe(true)

    await g.tap('growth-ok')
    // The second confirmation was the last one, so the screen finishes and the page moves on by
    // itself.
    expect(g.router.location).toBe('/chat/f-max')
    expect(g.text('chat-title')).toContain('Макс')
  })

  it('offers outfits to a drawn friend: one tried on and kept becomes the new face', async () => {
    const g = await openGrowth({ friendId: 'f-mia', api: GrownMiaApi })
    expect(g.text('growth-title')).toBe('С днём рождения, Мия!')
    expect(g.has('growth-counter')).toBe(false)
    // The outfit cards arrive later than the page, so each attempt settles again before looking.
    await vi.waitFor(async () => {
      await g.settle(50)
      expect(g.has('outfit-card-0')).toBe(true)
    })
    // Read before trying one on, because the confirmation text at the end must name the first
    // card.
    const titles = [...g.m.host.querySelectorAll('.outfit-card-title')].map((t) => t.textContent)
    expect(titles.length).toBeGreaterThan(0)
    await g.tap('outfit-try-0')
    expect(g.has('outfit-preview')).toBe(true)
    // Reverting must lead back to where an outfit can be tried again, so the second try uses the
    // same button.
    await g.tap('outfit-revert')
    expect(g.has('outfit-preview')).toBe(false)
    await g.tap('outfit-try-0')
    await g.tap('outfit-keep')
    expect(g.text('outfit-kept')).toBe(`Готово: ${titles[0]}. Выглядит здорово!`)
    // Reads the friend back from the API: the kept outfit was stored as a new avatar version and
    // not just drawn on the page.
    const saved = await g.api.friend('f-mia')
    expect(saved.avatarVersion).toBe(2)
    await g.tap('growth-ok')
    expect(g.router.location).toBe('/chat/f-mia')
  })

  it('leaves the confetti out and stands the new face in place under reduced motion', async () => {
    const g = await openGrowth({ reduceMotion: true })
    // Moves on to the birthday stage first. The first stage has no confetti in either mode, so its
    // absence there would prove nothing.
    await g.tap('growth-ok')
    expect(g.text('growth-title')).toBe('С днём рождения, Макс!')
    expect(g.has('growth-confetti')).toBe(false)
    const after = g.m.host.querySelector<HTMLElement>('[data-testid="faces-2"] .faces-after')
    // Without reduced motion the new face starts at opacity 0 and needs time to spring in.
    expect(after?.style.opacity).toBe('1')
  })

  it('goes on to the chat after a failed load, which keeps the chat although growth is unseen', async () => {
    const g = await openGrowth({ noHistory: true })
    expect(g.text('growth-error')).toBe(
      new ApiException({ status: 503, code: 'unavailable' }).humanMessage,
    )
    // Continuing marks no stage as seen, so the friend still has unseen growth when the chat
    // opens. The chat must stay open and not send the user back here.
    await g.tap('growth-continue')
    await g.settle(50)
    expect(g.router.location).toBe('/chat/f-max')
    expect(g.text('chat-title')).toContain('Макс')
  })
})
