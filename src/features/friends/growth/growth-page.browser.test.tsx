import { afterEach, describe, expect, it } from 'vitest'
import { routes } from '../../../app-router'
import { apiProvider } from '../../../core/providers/core-providers'
import { clockProvider } from '../../../core/providers/platform-providers'
import { ApiException } from '../../../core/errors/api-exception'
import { GuardianSession } from '../../../data/api/credentials/guardian-session'
import { SecureTokenStorage } from '../../../data/api/credentials/secure-token-storage'
import type { FriendDevelopment } from '../../../data/api/models/friend-development'
import { Profile } from '../../../data/api/models/profile'
import { InMemorySecureStore } from '../../../platform/secure-store'
import type { Mounted } from '../../../test-support/mount-react'
import { mountScreens, ScreenApi } from '../../chat/chat-screen-test-kit'

let current: Mounted | null = null
afterEach(async () => {
  await current?.unmount()
  current = null
})

const adult = new Profile({ id: 'p-self', displayName: 'Я', ageGroup: 'adult', isSelf: true })

/** A back end whose growth history cannot be read. */
class NoHistoryApi extends ScreenApi {
  override async development(): Promise<FriendDevelopment> {
    throw new ApiException({ status: 503, code: 'unavailable' })
  }
}

async function openGrowth(options: { reduceMotion?: boolean; noHistory?: boolean } = {}) {
  const s = await mountScreens({
    profile: adult,
    routes,
    location: '/growth/f-max',
    ...(options.reduceMotion === undefined ? {} : { reduceMotion: options.reduceMotion }),
    overrides: options.noHistory
      ? [
          apiProvider.overrideWith(
            (ref) =>
              new NoHistoryApi(
                new GuardianSession(ref.read(clockProvider)),
                new SecureTokenStorage(new InMemorySecureStore()),
                { clock: ref.read(clockProvider), lagMs: 0 },
              ),
          ),
        ]
      : [],
  })
  current = s.m
  await s.settle(50)
  const text = (id: string) => s.m.byTestId(id).textContent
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
    expect(g.router.location).toBe('/chat/f-max')
    expect(g.text('chat-title')).toContain('Макс')
  })

  it('leaves the confetti out and stands the new face in place under reduced motion', async () => {
    const g = await openGrowth({ reduceMotion: true })
    await g.tap('growth-ok')
    expect(g.text('growth-title')).toBe('С днём рождения, Макс!')
    expect(g.has('growth-confetti')).toBe(false)
    const after = g.m.host.querySelector<HTMLElement>('[data-testid="faces-2"] .faces-after')
    expect(after?.style.opacity).toBe('1')
  })

  it('goes on to the chat after a failed load, which keeps the chat although growth is unseen', async () => {
    const g = await openGrowth({ noHistory: true })
    expect(g.text('growth-error')).toBe(
      new ApiException({ status: 503, code: 'unavailable' }).humanMessage,
    )
    await g.tap('growth-continue')
    await g.settle(50)
    expect(g.router.location).toBe('/chat/f-max')
    expect(g.text('chat-title')).toContain('Макс')
  })
})
