/*
 * Opens the history page through the app's real routes in a mounted app and checks what it shows:
 * the stage cards on success, one message on failure. Each test mounts its own app, which the hook
 * after it takes down.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { routes } from '../../../app-router'
import { ApiException } from '../../../core/errors/api-exception'
import { Profile } from '../../../data/api/models/profile'
import type { Mounted } from '../../../test-support/mount-react'
import { mountScreens } from '../../chat/chat-screen-test-kit'

let current: Mounted | null = null
afterEach(async () => {
  await current?.unmount()
  current = null
})

const adult = new Profile({ id: 'p-self', displayName: 'Я', ageGroup: 'adult', isSelf: true })

/**
 * The prepared answer is queued before the route is pushed, because opening the page triggers the
 * request. Without an argument the kit's own answer for the friend is used.
 */
async function openHistory(friendAnswer?: ApiException | Error) {
  const s = await mountScreens({ profile: adult, routes, location: '/splash' })
  current = s.m
  if (friendAnswer !== undefined) s.api.friendAnswers.push(friendAnswer)
  await s.m.act(() => void s.router.push('/friends/f-max/history'))
  await s.settle(20)
  return s
}

describe('FriendHistoryPage', () => {
  it('lists the stages of Макс newest first under his name', async () => {
    const { m } = await openHistory()
    // The selector skips hidden router pages, whose headings could otherwise be found first.
    expect(m.host.querySelector('.router-page:not([hidden]) h1')?.textContent).toBe('История: Макс')
    const titles = [...m.host.querySelectorAll('.history-card h2')].map((h) => h.textContent)
    // Two stages share the age of 10, so the order shows that cards follow the stages, not the
    // ages.
    expect(titles).toEqual(['11 лет · день рождения', '10 лет', 'Знакомство · 10 лет'])
    expect(m.byTestId('history-stage-2').textContent).toContain('Перерос: динозавры')
    expect(m.byTestId('history-stage-1').textContent).toContain('Новое: конструкторы')
    expect(m.host.querySelectorAll('.history-card [aria-label="Лицо друга"]')).toHaveLength(3)
  })

  it.each([
    {
      case: 'a server refusal shows its message',
      failure: new ApiException({ status: 404, code: 'not_found' }),
      text: 'Не нашлось. Возможно, это уже удалено.',
      logged: 0,
    },
    {
      case: 'anything else shows the short text and is logged',
      failure: new TypeError('bad reply'),
      text: 'Не получилось загрузить.',
      logged: 1,
    },
  ])('$case in place of the list, under the general title', async ({ failure, text, logged }) => {
    const s = await openHistory(failure)
    expect(s.m.host.querySelector('.router-page:not([hidden]) h1')?.textContent).toBe(
      'История друга',
    )
    expect(s.m.byTestId('history-error').textContent).toBe(text)
    // A server refusal is an expected answer and leaves no log entry; any other error leaves one.
    expect(s.logged('friends')).toHaveLength(logged)
  })
})
