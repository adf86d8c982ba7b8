/*
 * Runs the onboarding screen in a mounted app against a back end that records what it is sent and
 * can refuse it. The tests start with `atOnboarding`, which signs in through the session instead
 * of the login screen, then act on the page through test ids. They compare what the screen shows
 * with what reached the back end. One module variable holds the mounted app, so the hook can
 * unmount it after a failed test too.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ApiException } from '../../core/errors/api-exception'
import { apiProvider, sessionProvider } from '../../core/providers/core-providers'
import { FakeApi } from '../../data/api/fake-api/fake-api'
import type { Onboarding } from '../../data/api/models/onboarding'
import type { User } from '../../data/api/models/user'
import { mountApp, until, type Harness } from '../guardian/harness.browser'

// Records what onboarding sends, and can refuse it.
class OnboardingApi extends FakeApi {
  readonly sent: Onboarding[] = []
  /**
   * Looked up when a request arrives, so a test can set it after the app is mounted; null passes
   * the request on to the fake.
   */
  refusal: ApiException | null = null

  override async onboarding(data: Onboarding): Promise<User> {
    // Recorded before the refusal is thrown, so a refused attempt can still be inspected.
    this.sent.push(data)
    if (this.refusal) throw this.refusal
    return super.onboarding(data)
  }
}

let h: Harness | null = null
afterEach(async () => {
  await h?.unmount()
  h = null
})

async function atOnboarding() {
  let api: OnboardingApi | null = null
  const s = await mountApp({
    api: (deps) => {
      api = new OnboardingApi(...deps)
      return api
    },
  })
  // Stored before signing in, so the hook still unmounts the app when a later step here throws.
  h = s
  const server = s.container.read(apiProvider)
  const pair = await server.verifySms('+79161234567', '123456', null, 'android')
  await s.run(() => s.container.read(sessionProvider.notifier).loggedIn(pair, '+79161234567'))
  await s.find('onboarding-page')
  if (!api) throw new Error('no back end')
  // The compiler does not follow the assignment made inside the `api` callback and still takes the
  // variable for null here; the constant's declared type gives the returned property its proper
  // type.
  const built: OnboardingApi = api
  return Object.assign(s, { onboardingApi: built })
}

/**
 * The date must lie within the picker's range, because the confirm button is disabled for others.
 */
async function pickDate(s: Harness, iso: string): Promise<void> {
  await s.click('onboarding-date')
  await s.fill('birth-date-input', iso)
  await s.click('birth-date-ok')
}

/**
 * A click toggles, so naming a consent that is already ticked takes the tick away.
 */
const tick = async (s: Harness, ...kinds: string[]) => {
  for (const kind of kinds) await s.click(`consent-${kind}`)
}

describe('the onboarding screen', () => {
  it('asks for the birth date, then for all three consents, then sends and moves on', async () => {
    const s = await atOnboarding()
    expect(s.text('onboarding-page')).toContain('Знакомство')
    expect(s.text('gender-f')).toBe('Я женщина')
    // With neither date nor consents given, the missing date is what gets reported.
    await s.click('onboarding-go')
    expect(s.text('onboarding-error')).toBe('Укажи дату рождения.')

    await pickDate(s, '1990-03-05')
    expect(s.text('onboarding-date')).toBe('5.3.1990')
    await tick(s, 'transborder', 'terms')
    await s.click('onboarding-go')
    expect(s.text('onboarding-error')).toBe('Нужно согласиться со всеми тремя пунктами.')
    // Ticks "privacy" but unticks "terms", so again two of three are granted, a different two than
    // before.
    await tick(s, 'privacy', 'terms')
    await s.click('onboarding-go')
    expect(s.text('onboarding-error')).toBe('Нужно согласиться со всеми тремя пунктами.')
    // The three refused attempts stopped at the form's own check and sent nothing.
    expect(s.onboardingApi.sent).toEqual([])

    await tick(s, 'terms')
    // A name of spaces counts as no name: the expected body below has no name entry, and no gender
    // either after "gender-none".
    await s.fill('onboarding-name', '   ')
    await s.click('gender-none')
    await s.click('onboarding-go')
    await until(() => expect(s.location()).toBe('/profiles'))
    // The consents were ticked in the order transborder, terms, privacy, yet are sent as terms,
    // privacy, transborder: the order does not follow the clicks.
    expect(s.onboardingApi.sent.map((o) => o.toJson())).toEqual([
      {
        holder_birth_date: '1990-03-05',
        consents: ['terms', 'privacy', 'transborder'].map((kind) => ({
          kind,
          doc_version: 'dev-2026-10-10',
          granted: true,
        })),
      },
    ])
  })

  it('opens the picker on 1 January 2000, then on the chosen date; dismissing keeps the date', async () => {
    const s = await atOnboarding()
    await s.click('onboarding-date')
    const input = await s.find<HTMLInputElement>('birth-date-input')
    expect(input.value).toBe('2000-01-01')
    // The upper limit is today by the app's clock, so this relies on the harness clock standing at
    // 15 January 2026.
    expect([input.min, input.max]).toEqual(['1920-01-01', '2026-01-15'])
    // Both limits are themselves allowed and the day beyond each is not. The order matters: the
    // last date, 1920-01-01, stays in the field and is the one confirmed after the loop.
    for (const [iso, ok] of [
      ['1919-12-31', false],
      ['2026-01-16', false],
      ['2026-01-15', true],
      ['1920-01-01', true],
    ] as const) {
      await s.fill('birth-date-input', iso)
      expect(s.mounted.byTestId<HTMLButtonElement>('birth-date-ok').disabled).toBe(!ok)
    }
    await s.click('birth-date-ok')
    expect(s.text('onboarding-date')).toBe('1.1.1920')

    await s.click('onboarding-date')
    expect((await s.find<HTMLInputElement>('birth-date-input')).value).toBe('1920-01-01')
    // Typed but not confirmed: the text lives in the dialog, so cancelling leaves the form's date
    // at 1.1.1920.
    await s.fill('birth-date-input', '1985-07-09')
    await s.click('birth-date-cancel')
    await until(() => expect(s.has('birth-date-dialog')).toBe(false))
    expect(s.text('onboarding-date')).toBe('1.1.1920')
  })

  it('shows the same consent text under each label and leaves the tick alone', async () => {
    const s = await atOnboarding()
    for (const [kind, label] of [
      ['terms', 'Условия использования'],
      ['transborder', 'Согласие на передачу данных за границу'],
    ] as const) {
      await s.click(`consent-read-${kind}`)
      const dialog = await s.find('consent-text')
      expect(dialog.querySelector('h2')?.textContent).toBe(label)
      expect(dialog.textContent).toContain('Версия текста: dev-2026-10-10')
      expect(dialog.textContent).toContain('Номер телефона, имя и фото при этом не передаются.')
      await s.click('consent-text-close')
      await until(() => expect(s.has('consent-text')).toBe(false))
      // Reading the text does not count as agreeing to it.
      expect(s.mounted.byTestId<HTMLInputElement>(`consent-${kind}`).checked).toBe(false)
    }
  })

  it.each([
    {
      status: 403,
      text: 'Сервис недоступен для этого возраста. Регистрироваться должен родитель.',
    },
    { status: 500, text: 'На сервере что-то сломалось. Попробуй чуть позже.' },
  ])('a $status refusal reads "$text" and keeps the answers', async ({ status, text }) => {
    const s = await atOnboarding()
    s.onboardingApi.refusal = new ApiException({ status, code: 'refused' })
    // The refusal comes from the field set above, not from this date; the 500 case uses the same
    // one.
    await pickDate(s, '2015-06-01')
    await tick(s, 'terms', 'privacy', 'transborder')
    await s.fill('onboarding-name', 'Аня')
    await s.click('gender-f')
    await s.click('onboarding-go')
    await until(() => expect(s.text('onboarding-error')).toBe(text))
    expect(s.location()).toBe('/onboarding')
    // The button works again after the refusal, so the kept answers can be sent once more.
    expect(s.mounted.byTestId<HTMLButtonElement>('onboarding-go').disabled).toBe(false)
    expect(s.mounted.byTestId<HTMLInputElement>('onboarding-name').value).toBe('Аня')
    expect(s.onboardingApi.sent[0]?.toJson()).toMatchObject({ display_name: 'Аня', gender: 'f' })
  })
})
