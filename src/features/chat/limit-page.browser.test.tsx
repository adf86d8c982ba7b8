/*
 * Opens the limit page in a real browser with a chosen limit and age tier, and checks its wording,
 * who may ask the parent for more, and how a request runs. The API call is replaced by promises
 * that the test settles by hand, which lets it look at the page while a request is still pending.
 * The session and the router are real enough to be changed and read during a test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ApiException, LimitReachedException } from '../../core/errors/api-exception'
import type { Route } from '../../core/router/stack-router'
import type { AgeTier } from '../../data/api/models/age-tier'
import { Profile } from '../../data/api/models/profile'
import type { Mounted } from '../../test-support/mount-react'
import { mountScreens, readySession } from './chat-screen-test-kit'
import { LimitPage } from './limit-page'

let current: Mounted | null = null
afterEach(async () => {
  await current?.unmount()
  current = null
})

/**
 * A fixed zone keeps the expected times independent of the machine. Moscow is three hours ahead of
 * UTC, so the reset at 04:00 UTC reads 07:00.
 */
const zone = 'Europe/Moscow'
const quiet = new LimitReachedException({
  code: 'quiet_hours',
  resetsAt: new Date('2026-10-10T04:00:00Z'),
})
const daily = new LimitReachedException({ code: 'limit_reached' })

/**
 * The age group stays 'teen' whatever the tier, so a difference between two tests comes from the
 * tier alone.
 */
function profileOf(tier: AgeTier): Profile {
  return new Profile({ id: 'p-1', displayName: 'Аня', ageGroup: 'teen', tier })
}

/**
 * Mounts the page without a home page below it and collects each request in `requests`, with its
 * resolver at the same index in `answers`.
 */
async function openLimit(limit: LimitReachedException | null, tier: AgeTier = 'age13to15') {
  const routes: readonly Route[] = [
    { pattern: '/home', build: () => <p data-testid="home">home</p> },
    { pattern: '/limit', build: () => <LimitPage limit={limit} timeZone={zone} /> },
  ]
  const s = await mountScreens({ profile: profileOf(tier), routes, location: '/limit' })
  current = s.m
  const requests: string[] = []
  const answers: Array<(failure?: ApiException) => void> = []
  // Replaced after mounting, which is early enough because the page calls the API only when the
  // button is pressed.
  s.api.createProfileRequest = (kind) =>
    new Promise<void>((resolve, reject) => {
      requests.push(kind)
      // Called without an argument it lets the request succeed; with an exception it makes it
      // fail.
      answers.push((failure) => (failure === undefined ? resolve() : reject(failure)))
    })
  const has = (id: string) => s.m.host.querySelector(`[data-testid="${id}"]`) !== null
  const ask = () => s.m.byTestId<HTMLButtonElement>('ask-more-time')
  return { ...s, requests, answers, has, ask }
}

describe('LimitPage', () => {
  it.each([
    {
      name: 'quiet hours until 04:00 UTC',
      limit: quiet,
      reason: 'Сейчас тихие часы — отдыхаем. Поговорим в 07:00.',
      button: 'Попросить сдвинуть тихие часы',
      kind: 'quiet_hours',
    },
    {
      name: 'the daily limit without a reset time',
      limit: daily,
      reason: 'На сегодня время общения закончилось. Увидимся завтра.',
      button: 'Попросить больше времени',
      kind: 'more_time',
    },
    {
      name: 'no limit handed over',
      limit: null,
      reason: 'На сегодня время общения закончилось. Увидимся завтра.',
      button: 'Попросить больше времени',
      kind: 'more_time',
    },
    {
      name: 'the daily limit until 06:05 UTC',
      limit: new LimitReachedException({
        code: 'limit_reached',
        resetsAt: new Date('2026-10-10T06:05:00Z'),
      }),
      reason: 'На сегодня время общения закончилось. Увидимся в 09:05.',
      button: 'Попросить больше времени',
      kind: 'more_time',
    },
  ])('for $name says so and asks for the right thing', async ({ limit, reason, button, kind }) => {
    const s = await openLimit(limit)
    expect(s.m.host.querySelector('h1')?.textContent).toBe('Мне пора, завтра продолжим')
    expect(s.m.byTestId('limit-reason').textContent).toBe(reason)
    expect(s.ask().textContent).toBe(button)
    await s.m.act(() => s.ask().click())
    // The kind has to match the wording of the button. A missing limit is treated like the daily
    // one and asks for more time.
    expect(s.requests).toEqual([kind])
  })

  // Together with the tests that use the default tier this shows that only 13 to 15 may ask: both
  // the younger tiers and the older ones get no button.
  it.each(['adult', 'age16to17', 'age9to12', 'under9'] as const)(
    'for the tier %s offers only the way back',
    async (tier) => {
      const s = await openLimit(daily, tier)
      expect(s.has('ask-more-time')).toBe(false)
      expect(s.m.byTestId('limit-home').textContent).toBe('К друзьям')
      await s.m.act(() => s.m.byTestId('limit-home').click())
      expect(s.router.location).toBe('/home')
      expect(s.router.canPop()).toBe(false)
    },
  )

  it('sends one request however fast it is tapped, then confirms it', async () => {
    const s = await openLimit(daily)
    // Both clicks happen in one act, before a render can disable the button, so the guard against
    // a second request cannot rest on the disabled attribute.
    await s.m.act(() => {
      s.ask().click()
      s.ask().click()
    })
    expect(s.requests).toEqual(['more_time'])
    expect(s.ask().disabled).toBe(true)
    // Until this answer the button stays visible but disabled; success replaces it with the
    // confirmation.
    await s.m.act(() => s.answers[0]?.())
    expect(s.has('ask-more-time')).toBe(false)
    expect(s.m.byTestId('request-sent').textContent).toBe(
      'Запрос отправлен родителю. Он решит, добавить ли время.',
    )
  })

  it('shows a refusal, clears it when asked again and confirms the second request', async () => {
    const s = await openLimit(quiet)
    await s.m.act(() => s.ask().click())
    await s.m.act(() =>
      s.answers[0]?.(
        new ApiException({
          status: 409,
          code: 'request_pending',
          userMessage: 'Такая просьба уже ждёт ответа родителя.',
        }),
      ),
    )
    expect(s.m.byTestId('limit-error').textContent).toBe('Такая просьба уже ждёт ответа родителя.')
    // A refusal must free the button again, or the child could not repeat the request.
    expect(s.ask().disabled).toBe(false)

    await s.m.act(() => s.ask().click())
    // The old error goes as soon as the second request starts, while its answer is still open.
    expect(s.has('limit-error')).toBe(false)
    await s.m.act(() => s.answers[1]?.())
    expect(s.requests).toEqual(['quiet_hours', 'quiet_hours'])
    expect(s.has('request-sent')).toBe(true)
  })

  it('follows the session: the button appears when a 13–15 profile becomes active', async () => {
    const s = await openLimit(daily, 'adult')
    expect(s.has('ask-more-time')).toBe(false)
    // The page stays mounted and just the session changes, so the tier has to be watched and not
    // read once.
    await s.m.act(() => s.session.put(readySession(profileOf('age13to15'))))
    expect(s.has('ask-more-time')).toBe(true)
  })
})
