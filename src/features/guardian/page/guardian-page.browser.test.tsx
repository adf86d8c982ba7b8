/*
 * Drives the guardian page in a real browser against a fake back end, from the gate in front of it
 * to its lists, dialogs and accessibility. Each test signs in with signedIn, which prepares an
 * account, a PIN and one child, and then opens the child's page. The fake back end also records
 * the settings and birth dates it receives, so a test can tell what was sent from what is merely
 * shown. The app mounted last is kept in a shared variable and unmounted after each test.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it } from 'vitest'
import { ApiException } from '../../../core/errors/api-exception'
import {
  apiProvider,
  guardianSessionProvider,
  sessionProvider,
} from '../../../core/providers/core-providers'
import { FakeApi } from '../../../data/api/fake-api/fake-api'
import { CalendarDate } from '../../../data/api/models/calendar-date'
import { ConsentItem } from '../../../data/api/models/consent-item'
import type { GuardianSettings } from '../../../data/api/models/guardian-settings'
import { Onboarding } from '../../../data/api/models/onboarding'
import type { Profile } from '../../../data/api/models/profile'
import { ProfileCreate } from '../../../data/api/models/profile-create'
import { mountApp, until, type Harness } from '../harness.browser'

// Records what the page sends.
class RecordingApi extends FakeApi {
  /**
   * Holds each settings object as its JSON, so later expectations use the field names that are
   * sent, such as daily_minutes_cap.
   */
  readonly saved: unknown[] = []
  readonly births: string[] = []

  override async saveGuardianSettings(id: string, settings: GuardianSettings) {
    // Recorded before the fake handles the call, so a save that is refused would be listed too.
    this.saved.push(settings.toJson())
    return super.saveGuardianSettings(id, settings)
  }

  override async changeBirthDate(id: string, date: CalendarDate): Promise<Profile> {
    this.births.push(`${id} ${date.toIsoDate()}`)
    return super.changeBirthDate(id, date)
  }
}

let h: Harness | null = null
afterEach(async () => {
  // Optional, because a test whose mount failed has nothing to unmount.
  await h?.unmount()
  h = null
})

/**
 * Signed in with a PIN and a child born in 2019 ("p-1"), at the profile chooser; the guardian
 * session is held unless `locked`.
 */
async function signedIn(options: { readonly theme?: 'light' | 'dark' } = {}) {
  let built: RecordingApi | null = null
  const s = await mountApp({
    ...options,
    api: (deps) => {
      built = new RecordingApi(...deps)
      return built
    },
  })
  // Stored before the remaining setup, so the app is unmounted even when a later step throws.
  h = s
  const api = s.container.read(apiProvider)
  await api.onboarding(
    new Onboarding({
      holderBirthDate: new CalendarDate(1990, 1, 1),
      displayName: 'Мама',
      consents: [new ConsentItem('terms', 'dev-2026-10-10', true)],
    }),
  )
  await api.setPin('1234')
  // The setup itself unlocks with the PIN; tests that need the gate clear the guardian session
  // afterwards.
  await api.unlock('1234')
  await api.createProfile(
    new ProfileCreate({
      displayName: 'Соня',
      birthDate: new CalendarDate(2019, 4, 2),
      consents: [],
    }),
  )
  const pair = await api.verifySms('+79161234567', '123456', null, 'android')
  // Through run, as this changes the app's state and moves it on to the profile chooser that is
  // awaited next.
  await s.run(() => s.container.read(sessionProvider.notifier).loggedIn(pair, '+79161234567'))
  await s.find('profiles-page')
  if (!built) throw new Error('no back end')
  // TypeScript does not follow the assignment inside the api callback and still takes the variable
  // for null, so the annotation gives the type back.
  const server: RecordingApi = built
  // Adds the recording back end to the harness object itself, so tests reach it as s.server.
  return Object.assign(s, { server })
}

type At = Awaited<ReturnType<typeof signedIn>>

async function open(s: At): Promise<void> {
  await s.run(() => void s.router.push('/guardian/p-1'))
  // The tier card marks the page as loaded; acting before it appears would race with loading.
  await s.find('tier-card')
}

async function answerGate(s: At): Promise<void> {
  // These tests depend on the harness asking a question whose answer is 14.
  await s.fill('gate-answer', '14')
  await s.click('gate-check')
}

describe('the guardian page without a guardian session', () => {
  it.each([
    ['gives up on the question', ['gate-back']],
    ['cancels the PIN', ['gate-answer', 'pin-cancel']],
  ])('goes back when the parent %s', async (_, steps) => {
    const s = await signedIn()
    s.container.read(guardianSessionProvider).clear()
    await s.run(() => void s.router.push('/guardian/p-1'))
    for (const step of steps) {
      // 'gate-answer' stands for typing and checking the answer; the other steps are plain clicks
      // on the element with that id.
      if (step === 'gate-answer') await answerGate(s)
      else await s.click(step)
    }
    // Leaving the gate ends in a navigation that takes a moment, so the location is polled.
    await until(() => expect(s.location()).toBe('/profiles'))
    expect(s.server.saved).toEqual([])
  })

  it('asks the question and the PIN, then loads the page', async () => {
    const s = await signedIn()
    s.container.read(guardianSessionProvider).clear()
    await s.run(() => void s.router.push('/guardian/p-1'))
    await answerGate(s)
    await until(() => expect(s.text('pin-go')).toBe('Войти'))
    await s.fill('pin-field', '1234')
    await s.click('pin-go')
    await s.find('tier-card')
    expect(s.text('guardian-page')).toContain('Родителям: Соня')
  })
})

describe('the guardian page', () => {
  it('shows the profile, the digest with the help line, the asks and the requests', async () => {
    const s = await signedIn()
    await open(s)
    expect(s.text('tier-applies')).toBe(
      'Действуют: лимит времени, тихие часы, знакомства, микрофон.',
    )
    expect(s.has('voice-allowed')).toBe(true)
    expect(s.text('quiet-hours')).toBe('не задано — не задано')
    // The labels and their order are both compared; the last entry, scam, appears under its bare
    // key, without a Russian label.
    expect(
      [...s.mounted.host.querySelectorAll('[data-testid="digest-hits"] li')].map(
        (li) => li.textContent,
      ),
    ).toEqual([
      'Тема самоповреждения: 1',
      'Жестокое обращение или домогательства: 1',
      'Насилие: 2',
      'Недопустимые темы: 1',
      'Грубость: 3',
      'scam: 1',
    ])
    expect(s.text('crisis-card')).toBe(
      'Были тяжёлые моменты (2). Поговорите с ребёнком. Телефон доверия: 8-800-2000-122.',
    )
    const link = (await s.find('crisis-card')).querySelector('a')
    // The link's number carries no hyphens although the visible text does.
    expect(link?.getAttribute('href')).toBe('tel:88002000122')
    expect(s.text('ask-pr-demo-time')).toContain('Просит больше времени')
    expect(s.text('request-gr-3')).toContain('Новый друг')
  })

  it('saves the minutes on leaving the field and a quiet hour typed in the 24-hour dialog', async () => {
    const s = await signedIn()
    await open(s)
    await s.fill('daily-minutes', '45')
    // This click does two jobs: it takes the focus from the minutes field, which saves 45, and it
    // opens the dialog for the end of the quiet hours.
    await s.click('quiet-to')
    await until(() => expect(s.server.saved).toHaveLength(1))
    expect(s.server.saved[0]).toMatchObject({ daily_minutes_cap: 45 })

    const minute = await s.find<HTMLInputElement>('time-minute')
    // No quiet hour is set yet, so 07:00 is the dialog's own suggestion.
    expect([s.mounted.byTestId<HTMLInputElement>('time-hour').value, minute.value]).toEqual([
      '07',
      '00',
    ])
    // A single digit is enough: 5 becomes 07:05 in both the page and the saved settings.
    await s.fill('time-minute', '5')
    await s.click('time-ok')
    await until(() => expect(s.text('quiet-hours')).toBe('не задано — 07:05'))
    await until(() => expect(s.server.saved).toHaveLength(2))
    // The second save still carries the 45 minutes: settings are sent together, so a change must
    // not drop the fields it does not touch.
    expect(s.server.saved[1]).toMatchObject({ daily_minutes_cap: 45, quiet_to: '07:05' })

    // Stepping wraps round the clock; cancelling saves nothing.
    await s.click('quiet-from')
    await s.click('time-hour-up')
    await s.click('time-hour-up')
    await s.click('time-hour-up')
    // Three steps up end at 00, so this dialog began at 21 and passed 23 without showing 24.
    expect(s.mounted.byTestId<HTMLInputElement>('time-hour').value).toBe('00')
    await s.click('time-cancel')
    expect(s.server.saved).toHaveLength(2)
    expect(s.text('quiet-hours')).toBe('не задано — 07:05')
  })

  it('changes the age only after the date and the confirmation', async () => {
    const s = await signedIn()
    await open(s)
    await s.click('change-birth')
    // The field suggests 2014-01-01, not the child's current date of 2019-04-02, so accepting it
    // unchanged is a real change.
    expect((await s.find<HTMLInputElement>('birth-date-input')).value).toBe('2014-01-01')
    await s.click('birth-date-cancel')
    await s.click('change-birth')
    await s.click('birth-date-ok')
    await s.click('birth-cancel')
    // Neither way out has sent anything: cancelling the date dialog, or accepting the date and
    // then cancelling the confirmation.
    expect(s.server.births).toEqual([])

    await s.click('change-birth')
    await s.click('birth-date-ok')
    await s.click('birth-confirm')
    await until(() => expect(s.text('snack-bar')).toBe('Возраст изменён.'))
    expect(s.server.births).toEqual(['p-1 2014-01-01'])
    // The tier card follows the reloaded profile: twelve years old.
    expect(s.text('tier-card')).toContain('Ступень: 9–12 лет')
    // The mark for allowed voice was there for the younger child and goes with the new tier.
    expect(s.has('voice-allowed')).toBe(false)
  })

  it('takes decided asks and requests off their lists', async () => {
    const s = await signedIn()
    await open(s)
    await s.click('ask-ok-pr-demo-time')
    await s.click('ask-no-pr-demo-quiet')
    // Waits for the empty-list notice, which needs both asks gone, the approved one as well as the
    // declined one.
    await s.find('no-asks')
    for (const id of ['gr-1', 'gr-2', 'gr-3']) await s.click(`request-no-${id}`)
    await s.find('no-requests')
    // Asks the back end as well, since an emptied list on the page alone would not prove that the
    // decisions arrived.
    expect(await s.api().profileRequests('p-1')).toEqual([])
  })

  it('keeps a request whose decision the server refuses and says why', async () => {
    const s = await signedIn()
    await open(s)
    // Replaced after the page has loaded, so the requests are real and just the decision fails.
    s.server.guardianDecide = () =>
      Promise.reject(new ApiException({ status: 404, code: 'not_found' }))
    await s.click('request-ok-gr-2')
    await until(() => expect(s.text('snack-bar')).toBe('Не нашлось. Возможно, это уже удалено.'))
    // Checked after the message has appeared, when the refusal is known to have been handled; the
    // request must still be there to decide again.
    expect(s.has('request-gr-2')).toBe(true)
  })
})

describe('the guardian page’s accessibility', () => {
  // Turns each finding into the rule's id and the elements' HTML, so a failed comparison with the
  // empty list says what to look at.
  const problems = async (s: At): Promise<string[]> =>
    (await axe.run(s.mounted.host)).violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' ')}`,
    )

  it.each(['light', 'dark'] as const)('finds nothing in the %s theme', async (theme) => {
    const s = await signedIn({ theme })
    await open(s)
    expect(await problems(s)).toEqual([])
    await s.click('quiet-from')
    // The dialog must be open before the second scan, or it would examine the bare page again.
    await s.find('time-dialog')
    expect(await problems(s)).toEqual([])
    await s.click('time-cancel')
    await s.click('change-birth')
    await s.click('birth-date-ok')
    await s.find('birth-confirm-dialog')
    expect(await problems(s)).toEqual([])
    await s.click('birth-cancel')
    await s.fill('daily-minutes', 'abc')
    // Enter commits the text as leaving the field does; 'abc' is no number of minutes, so the
    // inline error appears and is scanned too.
    await s.press('daily-minutes', '{Enter}')
    await s.find('minutes-error')
    expect(await problems(s)).toEqual([])
  })
})
