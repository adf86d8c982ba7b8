/*
 * Drives the mounted app through the profile chooser and checks both what the page shows and which
 * calls reached the back end. Each scenario starts from atProfiles, which mounts the app on a
 * recording ProfilesApi, seeds the holder, the PIN and the children straight through the api, and
 * only then signs in. From there the harness clicks and fills fields, while until waits for
 * whatever follows asynchronously. The mounted app is kept in a module variable so that afterEach
 * can take it down even when a scenario fails halfway.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it } from 'vitest'
import { ApiException } from '../../core/errors/api-exception'
import {
  apiProvider,
  guardianSessionProvider,
  sessionProvider,
  tokenStorageProvider,
} from '../../core/providers/core-providers'
import { FakeApi } from '../../data/api/fake-api/fake-api'
import { CalendarDate } from '../../data/api/models/calendar-date'
import { ConsentItem } from '../../data/api/models/consent-item'
import { Onboarding } from '../../data/api/models/onboarding'
import type { Profile } from '../../data/api/models/profile'
import { ProfileCreate } from '../../data/api/models/profile-create'
import type { TokenPair } from '../../data/api/models/token-pair'
import { mountApp, until, type Harness } from '../guardian/harness.browser'

// Records creations and switches, and can refuse a switch.
class ProfilesApi extends FakeApi {
  /**
   * One entry per call: the request as it would be serialized, and whether the guardian session
   * was active at that moment.
   */
  readonly created: Array<{ readonly json: unknown; readonly guardian: boolean }> = []
  readonly switches: string[] = []
  /**
   * While this is set, every switch is recorded and then rejected with it; null lets switches
   * through.
   */
  refuseSwitch: ApiException | null = null
  /**
   * Answers false until watchGuardian is called, because the api is built during mounting, before
   * the guardian session can be read from the container.
   */
  #guardianHeld = () => false

  watchGuardian(held: () => boolean): void {
    this.#guardianHeld = held
  }

  override async createProfile(data: ProfileCreate): Promise<Profile> {
    // Recorded before the call goes on, so a creation that the fake back end refuses still leaves
    // its entry; the refused creation scenario reads it.
    this.created.push({ json: data.toJson(), guardian: this.#guardianHeld() })
    return super.createProfile(data)
  }

  override async activateProfile(profileId: string, toSelf?: boolean): Promise<TokenPair> {
    // Written as one string, such as "p-1 false" for a child or "p-self true" for the holder, so a
    // whole history compares as a plain list.
    this.switches.push(`${profileId} ${String(toSelf)}`)
    if (this.refuseSwitch) throw this.refuseSwitch
    return super.activateProfile(profileId, toSelf)
  }
}

let h: Harness | null = null
// Optional, because a scenario may have unmounted its app by itself and set the variable to null.
afterEach(async () => {
  await h?.unmount()
  h = null
})

/** Signed in and onboarded on the demonstration back end, at the profile chooser. */
async function atProfiles(
  options: { readonly pin?: boolean; readonly kids?: readonly string[] } = {},
) {
  // Filled from inside the api factory, which mountApp is given but which the container decides
  // when to call.
  let built: ProfilesApi | null = null
  const s = await mountApp({
    api: (deps) => {
      built = new ProfilesApi(...deps)
      return built
    },
  })
  h = s
  const api = s.container.read(apiProvider)
  // Stops with a clear message if the factory was never called, rather than failing later on a
  // null server.
  if (!built) throw new Error('no back end')
  const server: ProfilesApi = built
  const guardian = s.container.read(guardianSessionProvider)
  // Passed as a function so that each recorded creation sees the state at the time of the call,
  // not at setup.
  server.watchGuardian(() => guardian.isActive)
  // Creates the holder, whose name is later expected on the p-self card.
  await api.onboarding(
    new Onboarding({
      holderBirthDate: new CalendarDate(1990, 1, 1),
      displayName: 'Мама',
      consents: [new ConsentItem('terms', 'dev-2026-10-10', true)],
    }),
  )
  if (options.pin === true) await api.setPin('1234')
  // Each child gets its own unlock, and the guardian session is cleared afterwards, so the
  // scenario itself begins without guardian rights. The unlock uses the PIN set just above, which
  // is why callers passing kids also pass pin: true.
  for (const name of options.kids ?? []) {
    await api.unlock('1234')
    await api.createProfile(kidCreate(name, 2016))
    guardian.clear()
  }
  // Drops the creations made by the seeding; from here on the record holds only what the scenario
  // does.
  server.created.length = 0
  // Signing in comes last, so the chooser opens with the seeded profiles already in place.
  const pair = await api.verifySms('+79161234567', '123456', null, 'android')
  await s.run(() => s.container.read(sessionProvider.notifier).loggedIn(pair, '+79161234567'))
  await s.find('profiles-page')
  // Adds server to the harness object itself instead of copying it, so the result and the variable
  // that afterEach unmounts stay the same object.
  return Object.assign(s, { server })
}

function kidCreate(name: string, year: number): ProfileCreate {
  return new ProfileCreate({
    displayName: name,
    birthDate: new CalendarDate(year, 1, 1),
    consents: [],
  })
}

type At = Awaited<ReturnType<typeof atProfiles>>

/**
 * The default 14 fits the question in all scenarios but one, which passes 48.
 */
async function passQuestion(s: At, answer = '14'): Promise<void> {
  await s.fill('gate-answer', answer)
  await s.click('gate-check')
}

/**
 * With create, the dialog is setting a first PIN and wants it twice; otherwise an existing PIN is
 * entered once.
 */
async function passPin(s: At, create: boolean): Promise<void> {
  await s.fill('pin-field', '1234')
  if (create) await s.fill('pin-repeat', '1234')
  await s.click('pin-go')
}

/**
 * Returned in document order, so comparing the list also checks the order of the cards. The prefix
 * leaves out the "profile-active-" and "profile-guardian-" marks.
 */
const cardIds = (s: At): string[] =>
  [...s.mounted.host.querySelectorAll('[data-testid^="profile-p-"]')].map(
    (el) => el.getAttribute('data-testid') ?? '',
  )

describe('the profile chooser', () => {
  it('lists the holder first and offers to set a PIN until one exists', async () => {
    const s = await atProfiles()
    expect(s.text('profiles-page')).toContain('Кто сейчас?')
    expect(cardIds(s)).toEqual(['profile-p-self'])
    expect(s.text('profile-p-self')).toContain('Владелец аккаунта')
    // The card's text begins with the initial on the avatar, followed by the name: "М" and then
    // "Мама".
    expect(s.text('profile-p-self')?.startsWith('ММама')).toBe(true)
    expect(s.has('back-to-friends')).toBe(false)
    expect(s.text('set-pin-card')).toContain('Задайте ПИН родителя')

    await s.click('set-pin-card')
    await passQuestion(s)
    await until(() => expect(s.text('pin-dialog')).toContain('Придумайте ПИН родителя'))
    await passPin(s, true)
    await until(() => expect(s.has('set-pin-card')).toBe(false))
    // The session's user must know about the new PIN as well, not just the page.
    expect(s.container.read(sessionProvider).user?.hasGuardianPin).toBe(true)
  })

  it('creates a child profile only through the gate, with the guardian token', async () => {
    const s = await atProfiles({ pin: true })
    await s.click('add-child')
    await until(() => s.mounted.byTestId('math-gate'))
    // Going back from the question must leave the chooser where it was, without reaching the form.
    await s.click('gate-back')
    await until(() => expect(s.has('math-gate')).toBe(false))
    expect(s.location()).toBe('/profiles')

    await s.click('add-child')
    await passQuestion(s)
    await until(() => expect(s.text('pin-go')).toBe('Войти'))
    await passPin(s, false)
    await until(() => expect(s.location()).toBe('/profiles/new'))

    await s.click('child-go')
    expect(s.text('child-error')).toBe('Нужны имя и дата рождения ребёнка.')
    // The surrounding spaces are deliberate: the request below is expected to carry "Маша" without
    // them.
    await s.fill('child-name', ' Маша ')
    await s.click('child-date')
    expect((await s.find<HTMLInputElement>('birth-date-input')).value).toBe('2016-01-01')
    // A late birthday shows that the tier counts calendar years: 2026 - 2013 = 13, although the
    // child is still 12 until 20 December.
    await s.fill('birth-date-input', '2013-12-20')
    await s.click('birth-date-ok')
    // Born in 2013: a teen by calendar years from 2026 on.
    expect(s.text('gender-f')).toBe('Я девушка')
    // Ticks three of the four consents, so the next attempt must stop at the form's own check.
    for (const kind of ['terms', 'privacy', 'transborder']) await s.click(`consent-${kind}`)
    await s.click('child-go')
    expect(s.text('child-error')).toBe('Нужно согласиться со всеми пунктами.')
    await s.click('consent-guardian_for_profile')
    await s.click('gender-m')
    await s.click('child-go')

    await until(() => expect(s.location()).toBe('/profiles'))
    // A single entry proves that the two incomplete attempts never reached the api, and guardian:
    // true that the PIN had opened the guardian session by then.
    expect(s.server.created).toEqual([
      {
        guardian: true,
        json: {
          display_name: 'Маша',
          birth_date: '2013-12-20',
          gender: 'm',
          consents: ['terms', 'privacy', 'transborder', 'guardian_for_profile'].map((kind) => ({
            kind,
            doc_version: 'dev-2026-10-10',
            granted: true,
          })),
        },
      },
    ])
    await until(() => expect(cardIds(s)).toEqual(['profile-p-self', 'profile-p-1']))
    expect(s.text('profile-p-1')).toContain('подросток, 13–15 лет')
  })

  it('shows a refused creation under the form and keeps the answers', async () => {
    const s = await atProfiles({ pin: true })
    // Opened without the gate: the server refuses without a guardian token.
    await s.run(() => void s.router.push('/profiles/new'))
    await s.fill('child-name', 'Маша')
    await s.click('child-date')
    await s.click('birth-date-ok')
    // With all four consents given, the form has nothing to object to and the refusal has to come
    // from the back end.
    for (const kind of ['terms', 'privacy', 'transborder', 'guardian_for_profile']) {
      await s.click(`consent-${kind}`)
    }
    await s.click('child-go')
    await until(() =>
      expect(s.text('child-error')).toBe(
        'Это действие сейчас недоступно. Возможно, нужен родитель.',
      ),
    )
    expect(s.location()).toBe('/profiles/new')
    expect(s.server.created).toEqual([expect.objectContaining({ guardian: false })])
    expect(s.mounted.byTestId<HTMLInputElement>('child-name').value).toBe('Маша')
  })

  it('tilts the cards in turn, marks the active one and reads the tiers', async () => {
    // The second child has an empty name, to see what the avatar shows in place of an initial.
    const s = await atProfiles({ pin: true, kids: ['Оля', ''] })
    expect(cardIds(s)).toEqual(['profile-p-self', 'profile-p-1', 'profile-p-2'])
    const turns = cardIds(s).map((id) => {
      const tilt = s.mounted.byTestId(id).closest('.tilt') as HTMLElement
      return tilt.style.transform
    })
    // The sign alternates with the position: indexes 0 and 2 lean by -1.5 degrees, index 1 by 1.5.
    expect(turns).toEqual(['rotate(-1.5deg)', 'rotate(1.5deg)', 'rotate(-1.5deg)'])
    expect(s.text('profile-p-1')).toContain('ребёнок, 9–12 лет')
    expect(s.text('profile-p-2')?.startsWith('?')).toBe(true)
    expect(s.has('profile-active-p-self')).toBe(true)
    expect(s.has('profile-guardian-p-self')).toBe(false)
    expect(s.has('profile-guardian-p-1')).toBe(true)
  })

  it('switches to a child without asking, and back to the holder only through the gate', async () => {
    const s = await atProfiles({ pin: true, kids: ['Оля'] })
    await s.click('profile-p-1')
    await until(() => expect(s.location()).toBe('/home'))
    expect(s.has('math-gate')).toBe(false)
    // The second word is the toSelf argument: false for a child, true when returning to the holder
    // further down.
    expect(s.server.switches).toEqual(['p-1 false'])

    await s.run(() => s.router.go('/profiles'))
    await s.find('profiles-page')
    expect(s.text('back-to-friends')).toBe('Назад к друзьям')
    await s.click('profile-p-self')
    await passQuestion(s, '48')
    await until(() => expect(s.text('pin-go')).toBe('Войти'))
    await passPin(s, false)
    await until(() => expect(s.location()).toBe('/home'))
    expect(s.server.switches).toEqual(['p-1 false', 'p-self true'])
  })

  it('restored with a profile the list lacks, marks none and asks the gate and PIN for the holder', async () => {
    const s = await atProfiles({ pin: true, kids: ['Оля'] })
    const tokens = s.container.read(tokenStorageProvider)
    const stored = await tokens.read()
    if (stored === null) throw new Error('not signed in')
    // Puts a profile id into storage that the list doesn't have; the bootstrap that follows then
    // restores the session from it.
    await tokens.write(stored.copyWith({ activeProfile: 'p-gone' }))
    await s.run(() => s.container.read(sessionProvider.notifier).bootstrap())
    expect(s.container.read(sessionProvider).profileChosen).toBe(false)
    expect(s.mounted.host.querySelector('[data-testid^="profile-active-"]')).toBeNull()
    expect(s.has('back-to-friends')).toBe(false)

    await s.click('profile-p-self')
    await passQuestion(s)
    await until(() => expect(s.text('pin-go')).toBe('Войти'))
    await passPin(s, false)
    await until(() => expect(s.location()).toBe('/home'))
    expect(s.server.switches).toEqual(['p-self true'])
  })

  it('asks the gate for leaving a child for another child, and nothing for the active one', async () => {
    const s = await atProfiles({ pin: true, kids: ['Оля', 'Петя'] })
    await s.click('profile-p-1')
    await until(() => expect(s.location()).toBe('/home'))
    await s.run(() => s.router.go('/profiles'))
    await s.find('profiles-page')

    await s.click('profile-p-1')
    await until(() => expect(s.location()).toBe('/home'))
    // Still one entry after the second tap: choosing the profile already in use goes home without
    // a switch call.
    expect(s.server.switches).toEqual(['p-1 false'])
    await s.run(() => s.router.go('/profiles'))
    await s.find('profiles-page')

    await s.click('profile-p-2')
    await until(() => s.mounted.byTestId('math-gate'))
    await s.click('gate-back')
    await until(() => expect(s.has('math-gate')).toBe(false))
    // Backing out of the question must leave both the recorded calls and the active profile as
    // they were.
    expect(s.server.switches).toEqual(['p-1 false'])
    expect(s.container.read(sessionProvider).activeProfileId).toBe('p-1')
  })

  it('shows a refused switch in a snack bar and stays', async () => {
    const s = await atProfiles({ pin: true, kids: ['Оля'] })
    s.server.refuseSwitch = new ApiException({ status: 409, code: 'busy' })
    await s.click('profile-p-1')
    await until(() => expect(s.text('snack-bar')).toBe('Ещё не готово. Подожди немного.'))
    expect(s.location()).toBe('/profiles')
    expect(s.container.read(sessionProvider).activeProfileId).toBe('p-self')
  })

  it('opens the parent section of the first child, or explains that there is none', async () => {
    const lone = await atProfiles({ pin: true })
    await lone.click('parent-section')
    expect(lone.text('snack-bar')).toBe('Сначала добавьте профиль ребёнка.')
    expect(lone.has('math-gate')).toBe(false)
    // Moves the harness clock by 4000 ms, the snack bar's default time on screen.
    await lone.advance(4000)
    expect(lone.has('snack-bar')).toBe(false)
    // The second atProfiles overwrites the shared variable, so the first app has to be unmounted
    // here; setting null keeps afterEach from unmounting it again if the next mount fails.
    await lone.unmount()
    h = null

    const s = await atProfiles({ pin: true, kids: ['Оля', 'Петя'] })
    await s.click('parent-section')
    await passQuestion(s)
    await until(() => expect(s.text('pin-go')).toBe('Войти'))
    await passPin(s, false)
    // Of the two children it is the first, p-1, whose section opens.
    await until(() => expect(s.location()).toBe('/guardian/p-1'))

    // The token is still valid: the shield of the second child asks only the question.
    await s.run(() => s.router.pop())
    await s.click('profile-guardian-p-2')
    await passQuestion(s)
    await until(() => expect(s.location()).toBe('/guardian/p-2'))
    expect(s.has('pin-dialog')).toBe(false)
  })

  it('passes the accessibility checks, with the question open too', async () => {
    const s = await atProfiles({ pin: true, kids: ['Оля'] })
    // Turns each violation into its rule id and the offending markup, so a failed comparison with
    // the empty list names the culprit.
    const problems = async (): Promise<string[]> =>
      (await axe.run(s.mounted.host)).violations.map(
        (v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' ')}`,
      )
    expect(await problems()).toEqual([])
    await s.click('add-child')
    await s.find('math-gate')
    expect(await problems()).toEqual([])
  })

  it('opens the settings after the question alone', async () => {
    const s = await atProfiles({ pin: true })
    await s.click('profiles-settings')
    await passQuestion(s)
    await until(() => expect(s.location()).toBe('/settings'))
    // The question alone is enough here, even though a PIN exists.
    expect(s.has('pin-dialog')).toBe(false)
  })
})
