// Test support for the settings pages: a demonstration account with a child, signed in on the
// profile chosen, with the network and the clipboard replaced.
import type { ApiException } from '../../core/errors/api-exception'
import {
  apiProvider,
  guardianSessionProvider,
  sessionProvider,
} from '../../core/providers/core-providers'
import { clipboardProvider, fetchProvider } from '../../core/providers/platform-providers'
import { FakeApi } from '../../data/api/fake-api/fake-api'
import { CalendarDate } from '../../data/api/models/calendar-date'
import { ConsentItem } from '../../data/api/models/consent-item'
import { Onboarding } from '../../data/api/models/onboarding'
import { ProfileCreate } from '../../data/api/models/profile-create'
import type { Override } from '../../core/container/provider-base'
import { createFakeClipboard } from '../../platform/clipboard'
import type { PrefValue } from '../../platform/preferences'
import { mountApp, until } from '../guardian/harness.browser'

/** Records the account operations the settings start, and can refuse a deletion. */
export class SettingsApi extends FakeApi {
  readonly calls: string[] = []
  refuseDelete: ApiException | null = null

  override async deleteProfile(profileId: string): Promise<void> {
    this.calls.push(`deleteProfile ${profileId}`)
    if (this.refuseDelete) throw this.refuseDelete
    return super.deleteProfile(profileId)
  }

  override async deleteAccount(): Promise<void> {
    this.calls.push('deleteAccount')
    return super.deleteAccount()
  }

  override async logout(): Promise<void> {
    this.calls.push('logout')
    return super.logout()
  }
}

/** No network at all: the release server is never reached from a test. */
const offline = (): Promise<Response> => Promise.reject(new TypeError('offline'))

export const demoPinForTests = '1234'

/**
 * The app on "/settings" for a demonstration holder with a PIN and one child, Маша (10), with
 * the child's profile or the holder's own in use.
 */
export async function atSettings<A extends SettingsApi = SettingsApi>(
  options: {
    readonly as?: 'child' | 'holder'
    readonly prefs?: Readonly<Record<string, PrefValue>>
    readonly overrides?: readonly Override[]
    /** Builds the back end; a subclass can change its answers. */
    readonly api?: (deps: ConstructorParameters<typeof FakeApi>) => A
  } = {},
) {
  let built: A | null = null
  const clipboard = createFakeClipboard()
  const s = await mountApp({
    ...(options.prefs === undefined ? {} : { prefs: options.prefs }),
    overrides: [
      fetchProvider.overrideWithValue(offline),
      clipboardProvider.overrideWithValue(clipboard),
      ...(options.overrides ?? []),
    ],
    api: (deps) => {
      built = options.api ? options.api(deps) : (new SettingsApi(...deps) as A)
      return built
    },
  })
  const api = s.container.read(apiProvider)
  if (!built) throw new Error('no back end')
  const server: A = built
  await api.onboarding(
    new Onboarding({
      holderBirthDate: new CalendarDate(1990, 1, 1),
      displayName: 'Мама',
      consents: [new ConsentItem('terms', 'dev-2026-10-10', true)],
    }),
  )
  await api.setPin(demoPinForTests)
  await api.unlock(demoPinForTests)
  const child = await api.createProfile(
    new ProfileCreate({
      displayName: 'Маша',
      birthDate: new CalendarDate(2016, 1, 1),
      consents: [],
    }),
  )
  s.container.read(guardianSessionProvider).clear()
  const notifier = s.container.read(sessionProvider.notifier)
  const pair = await api.verifySms('+79161234567', '123456', null, 'android')
  await s.run(() => notifier.loggedIn(pair, '+79161234567'))
  await s.run(() => notifier.choose(options.as === 'holder' ? 'p-self' : child.id))
  await s.run(() => s.router.go('/home'))
  await s.run(() => void s.router.push('/settings'))
  await s.find('settings-page')
  server.calls.length = 0
  return Object.assign(s, { server, child, clipboard })
}

export type AtSettings = Awaited<ReturnType<typeof atSettings>>

/** The adults-only question for a child's session: 6 × 6 + 12 with the fixed draws. */
export async function answerQuestion(s: AtSettings, answer = '48'): Promise<void> {
  await s.find('math-gate')
  await s.fill('gate-answer', answer)
  await s.click('gate-check')
}

export async function enterPin(s: AtSettings): Promise<void> {
  await until(() => s.mounted.byTestId('pin-dialog'))
  await s.fill('pin-field', demoPinForTests)
  await s.click('pin-go')
}
