/*
 * Takes the login and code screens through a mounted app whose back end logs SMS requests and
 * verifications as text. `open` mounts the app and waits for the login, letting a test prepare
 * settings, refusals or a delay beforehand; `atCode` goes on from there to the code screen.
 * Comparing the whole log shows both what was sent and that nothing else was. Where a test depends
 * on a saved invite or a no-SMS code, it overrides that provider.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, it } from 'vitest'
import { ApiException } from '../../core/errors/api-exception'
import { inviteStorageProvider, sessionProvider } from '../../core/providers/core-providers'
import { FakeApi } from '../../data/api/fake-api/fake-api'
import type { InviteStorage } from '../../data/api/credentials/invite-storage'
import { AuthConfig } from '../../data/api/models/auth-config'
import type { TokenPair } from '../../data/api/models/token-pair'
import { mountApp, until, type Harness, type HarnessOptions } from '../guardian/harness.browser'
import { noSmsCodeProvider } from './no-sms-code'

// The demonstration back end with a server's sign-in settings and refusals of our choosing.
class SignInApi extends FakeApi {
  /**
   * Entries are added on arrival, before a delay or refusal takes effect, so pending and refused
   * requests are listed too.
   */
  readonly calls: string[] = []
  config = new AuthConfig()
  refuseSms: ApiException | null = null
  /**
   * While set, an SMS request waits for this promise after being logged, which keeps the screen
   * busy for as long as a test needs.
   */
  hold: Promise<void> | null = null

  override authConfig(): Promise<AuthConfig> {
    return Promise.resolve(this.config)
  }

  override async requestSms(phone: string): Promise<void> {
    this.calls.push(`sms ${phone}`)
    if (this.hold) await this.hold
    if (this.refuseSms) throw this.refuseSms
    return super.requestSms(phone)
  }

  override async verifySms(
    phone: string,
    code: string,
    inviteCode: string | null,
    platform: string,
  ): Promise<TokenPair> {
    // `String` turns a missing invite into the word "null", so the log tells it apart from a sent
    // one. The code is logged as received, before it is swapped below.
    this.calls.push(`verify ${phone} ${code} ${String(inviteCode)} ${platform}`)
    // The no-SMS code of these tests stands for the demonstration code.
    return super.verifySms(phone, code === '482913' ? '123456' : code, inviteCode, platform)
  }
}

/**
 * Keeps the invite in a closure: a write changes what later reads return, and null means none is
 * saved.
 */
function memoryInvite(saved: string | null): InviteStorage {
  let code = saved
  return {
    read: () => Promise.resolve(code),
    write: (next) => {
      code = next
      return Promise.resolve()
    },
  }
}

let h: Harness | null = null
afterEach(async () => {
  await h?.unmount()
  h = null
})

/**
 * `setup` receives the back end before the app does; `options` adds harness settings such as
 * overrides, though its `api` would be replaced by the one built here.
 */
async function open(
  setup: (api: SignInApi) => void = () => undefined,
  options: HarnessOptions = {},
): Promise<Harness & { readonly signIn: SignInApi }> {
  let built: SignInApi | null = null
  const harness = await mountApp({
    ...options,
    api: (deps) => {
      built = new SignInApi(...deps)
      // Runs inside the factory, so the settings are in place before the app can ask for them.
      setup(built)
      return built
    },
  })
  // Stored before waiting for the page, so the app is unmounted even if the login never appears.
  h = harness
  await harness.find('login-page')
  return Object.assign(harness, {
    // `Object.assign` calls this getter at once and copies the result, so `signIn` becomes a plain
    // property and a back end not yet built would throw here.
    get signIn(): SignInApi {
      if (!built) throw new Error('no back end yet')
      return built
    },
  })
}

describe('the login screen', () => {
  it('starts with "+7" and refuses a number that is not complete', async () => {
    const s = await open()
    expect(s.location()).toBe('/login')
    expect((await s.find<HTMLInputElement>('phone-field')).value).toBe('+7')
    expect(s.text('login-page')).toContain('Войди по номеру телефона. Мы пришлём код в SMS.')
    expect(s.text('login-go')).toBe('Получить код')
    await s.click('login-go')
    expect(s.text('login-error')).toBe('Введи номер полностью: +7 и десять цифр.')
    // The bare "+7" is refused on the screen, before a request is made.
    expect(s.signIn.calls).toEqual([])
  })

  // Three spellings of one number: eleven digits beginning with 8 or 7 become "+7" and the last
  // ten, and the brackets, spaces and dashes drop out.
  it.each(['89161234567', '79161234567', '+7 (916) 123-45-67'])(
    '%s asks for a code for +79161234567 and passes the number on, not in the address',
    async (typed) => {
      const s = await open()
      await s.fill('phone-field', typed)
      await s.click('login-go')
      await until(() => expect(s.location()).toBe('/code'))
      expect(s.signIn.calls).toEqual(['sms +79161234567'])
      expect(s.text('code-sent-to')).toBe('Мы отправили код на +79161234567')
      // Joins the addresses the harness recorded, so the number's digits in one of them would fail
      // the test, not just in the last.
      expect(s.addressBar.shown.join(' ')).not.toMatch(/916/)
      // The code screen replaced the login: there is no way back to it.
      expect(s.router.canPop()).toBe(false)
    },
  )

  it.each(['login', 'code'])('the %s screen passes the accessibility checks', async (screen) => {
    const s = await open()
    if (screen === 'code') {
      await s.fill('phone-field', '89161234567')
      await s.click('login-go')
      await s.find('code-page')
    }
    const result = await axe.run(s.mounted.host)
    // Turns violations into rule names with the elements concerned, so a failure prints what to
    // look at.
    expect(
      result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' ')}`),
    ).toEqual([])
  })

  it('is busy while the request runs', async () => {
    let release: () => void = () => undefined
    const s = await open((api) => {
      // A promise runs its executor immediately, so `release` is the real resolver by the time
      // `open` returns.
      api.hold = new Promise((resolve) => {
        release = resolve
      })
    })
    await s.fill('phone-field', '89161234567')
    await s.click('login-go')
    const button = await s.find<HTMLButtonElement>('login-go')
    expect([button.textContent, button.disabled]).toEqual(['Входим...', true])
    // A second click while the first request is held must not add another to the log.
    await s.click('login-go')
    expect(s.signIn.calls).toEqual(['sms +79161234567'])
    release()
    await until(() => expect(s.location()).toBe('/code'))
  })

  it('takes only the characters of a phone number', async () => {
    const s = await open()
    await s.fill('phone-field', '+7 (916) abc 123-45-67')
    // The letters go but the spaces on both sides of them stay, hence the two spaces in a row.
    expect((await s.find<HTMLInputElement>('phone-field')).value).toBe('+7 (916)  123-45-67')
  })

  it('asks for an invite when the server requires one and stores it before asking for a code', async () => {
    const s = await open((api) => {
      api.config = new AuthConfig({ inviteRequired: true })
    })
    await s.find('invite-field')
    await s.fill('phone-field', '89161234567')
    // An invite of spaces counts as missing: nothing is sent and nothing is stored.
    await s.fill('invite-field', '   ')
    await s.click('login-go')
    expect(s.text('login-error')).toBe('Для входа нужен код приглашения.')
    expect(s.signIn.calls).toEqual([])
    expect(await s.container.read(inviteStorageProvider).read()).toBeNull()

    s.signIn.refuseSms = new ApiException({ status: 403, code: 'invite_invalid' })
    // The surrounding spaces are trimmed before storing, so the storage holds "NIM-42".
    await s.fill('invite-field', ' NIM-42 ')
    await s.click('login-go')
    await until(() =>
      expect(s.text('login-error')).toBe(
        'Код приглашения не подошёл. Проверь его и попробуй ещё раз.',
      ),
    )
    // Stored although the request failed, so the code screen can send it later.
    expect(await s.container.read(inviteStorageProvider).read()).toBe('NIM-42')
    expect((await s.find<HTMLButtonElement>('login-go')).disabled).toBe(false)
  })

  it.each([
    {
      saved: 'abc',
      text: 'Слишком много попыток с кодом приглашения. Подожди немного и попробуй снова.',
    },
    { saved: null, text: 'Слишком часто. Подожди немного.' },
  ])('a 429 with the invite $saved reads "$text"', async ({ saved, text }) => {
    const s = await open(
      (api) => {
        api.refuseSms = new ApiException({ status: 429, code: 'rate_limited' })
        // The status and code are the same in both cases; the wording differs with whether an
        // invite is involved.
        api.config = new AuthConfig({ inviteRequired: saved !== null })
      },
      { overrides: [inviteStorageProvider.overrideWithValue(memoryInvite(saved))] },
    )
    if (saved !== null) {
      // The saved invite arrives asynchronously; submitting before it fills the field could meet
      // the missing-invite message instead of the 429.
      await until(() =>
        expect(s.mounted.byTestId<HTMLInputElement>('invite-field').value).toBe(saved),
      )
    }
    await s.fill('phone-field', '89161234567')
    await s.click('login-go')
    await until(() => expect(s.text('login-error')).toBe(text))
  })

  it('fills the empty invite field with the saved invite once the answer is in', async () => {
    let answer: () => void = () => undefined
    const answered = new Promise<void>((resolve) => {
      answer = resolve
    })
    const s = await open(
      (api) => {
        api.config = new AuthConfig({ inviteRequired: true })
        const config = api.config
        // Replaces the method on this one instance, holding the settings back until `answer` is
        // called.
        api.authConfig = async () => {
          await answered
          return config
        }
      },
      { overrides: [inviteStorageProvider.overrideWithValue(memoryInvite('SAVED-1'))] },
    )
    // Until the answer the login behaves as with SMS and without an invite.
    expect(s.has('invite-field')).toBe(false)
    answer()
    await until(() =>
      expect(s.mounted.byTestId<HTMLInputElement>('invite-field').value).toBe('SAVED-1'),
    )
  })

  it('without SMS signs in at once with the no-SMS code, sending the invite only when required', async () => {
    for (const inviteRequired of [false, true]) {
      const s = await open(
        (api) => {
          api.config = new AuthConfig({ smsMode: 'off', inviteRequired })
        },
        { overrides: [noSmsCodeProvider.overrideWithValue('482913')] },
      )
      // The label changes once the settings have arrived. Clicking earlier would take the SMS way,
      // which is the behaviour until then.
      await until(() => expect(s.text('login-go')).toBe('Войти'))
      expect(s.text('login-page')).toContain('Введи номер телефона, чтобы войти.')
      await s.fill('phone-field', '8 916 123 45 67')
      if (inviteRequired) await s.fill('invite-field', 'NIM-1')
      await s.click('login-go')
      await until(() => expect(s.location()).toBe('/onboarding'))
      // The log has a single verification and no SMS request, and the invite reads "null" when it
      // is not required.
      expect(s.signIn.calls).toEqual([
        `verify +79161234567 482913 ${inviteRequired ? 'NIM-1' : 'null'} android`,
      ])
      expect(s.container.read(sessionProvider).phone).toBe('+79161234567')
      // The hook runs once per test, so the first app has to be unmounted here before the loop
      // opens the second.
      await s.unmount()
      h = null
    }
  })

  it('without a configured no-SMS code signs in the SMS way', async () => {
    const s = await open(
      (api) => {
        // Switching SMS off is not enough by itself: with no code to send in its place, the login
        // still requests an SMS.
        api.config = new AuthConfig({ smsMode: 'off' })
      },
      { overrides: [noSmsCodeProvider.overrideWithValue(null)] },
    )
    await s.fill('phone-field', '89161234567')
    await s.click('login-go')
    await until(() => expect(s.location()).toBe('/code'))
    expect(s.signIn.calls).toEqual(['sms +79161234567'])
  })
})

describe('the code screen', () => {
  // Gets here by a real SMS request, so the log already holds one "sms" entry when a test begins.
  async function atCode(setup?: (api: SignInApi) => void) {
    const s = await open(setup)
    await s.fill('phone-field', '89161234567')
    await s.click('login-go')
    await s.find('code-page')
    return s
  }

  it('enables "Войти" for four to six digits and takes no seventh', async () => {
    const s = await atCode()
    expect(document.activeElement).toBe(s.mounted.byTestId('code-field'))
    expect(s.text('demo-code-hint')).toBe('Демонстрационный режим: код 123456.')
    // A seventh digit is dropped, leaving a valid code, while "12a4" loses its letter and is left
    // with three digits, too few to enable the button.
    for (const [typed, shown, enabled] of [
      ['123', '123', false],
      ['1234', '1234', true],
      ['12345', '12345', true],
      ['123456', '123456', true],
      ['1234567', '123456', true],
      ['12a4', '124', false],
    ] as const) {
      await s.fill('code-field', typed)
      expect(s.mounted.byTestId<HTMLInputElement>('code-field').value).toBe(shown)
      expect(s.mounted.byTestId<HTMLButtonElement>('code-go').disabled).toBe(!enabled)
    }
  })

  it('refuses a short code from the keyboard without sending it', async () => {
    const s = await atCode()
    await s.fill('code-field', '12')
    // Enter reaches the form although the button is disabled, so the length has to be checked on
    // submitting as well.
    await s.press('code-field', '{Enter}')
    expect(s.text('code-error')).toBe('В коде от четырёх до шести цифр.')
    expect(s.signIn.calls).toEqual(['sms +79161234567'])
  })

  it('shows a wrong code as such and keeps it; the right one signs in with the saved invite', async () => {
    const s = await atCode()
    // Written after the code screen opened and still sent below, so the invite is read when the
    // code is submitted.
    await s.container.read(inviteStorageProvider).write('NIM-7')
    await s.fill('code-field', '000000')
    await s.click('code-go')
    await until(() => expect(s.text('code-error')).toBe('Неверный или старый код.'))
    expect(s.mounted.byTestId<HTMLInputElement>('code-field').value).toBe('000000')

    await s.fill('code-field', '123456')
    await s.press('code-field', '{Enter}')
    await until(() => expect(s.location()).toBe('/onboarding'))
    // Skips the SMS request made on the way here. Both attempts carry the invite, so a wrong code
    // does not use it up.
    expect(s.signIn.calls.slice(1)).toEqual([
      'verify +79161234567 000000 NIM-7 android',
      'verify +79161234567 123456 NIM-7 android',
    ])
  })

  it('reads any 403 as a missing invite and lets a 429 speak for itself', async () => {
    const s = await atCode()
    const refusals = [
      {
        error: new ApiException({ status: 403, code: 'invite_invalid' }),
        text: 'Для входа нужен код приглашения.',
      },
      {
        error: new ApiException({ status: 429, code: 'rate_limited', retryAfter: 30 }),
        text: 'Слишком часто. Попробуй через 30 с.',
      },
    ]
    for (const { error, text } of refusals) {
      // Overrides the method on the instance, so both refusals meet the same open screen; the wait
      // below then needs the second text to replace the first.
      s.signIn.verifySms = () => Promise.reject(error)
      await s.fill('code-field', '123456')
      await s.click('code-go')
      await until(() => expect(s.text('code-error')).toBe(text))
    }
  })

  it('leads back to the login with the number, to change it', async () => {
    const s = await atCode()
    await s.click('change-number')
    await until(() => expect(s.location()).toBe('/login'))
    // The number comes back in its normalised form, not as the 89161234567 that was typed.
    expect(s.mounted.byTestId<HTMLInputElement>('phone-field').value).toBe('+79161234567')
    expect(s.router.canPop()).toBe(false)
    await s.fill('phone-field', '8 916 123-45-68')
    await s.click('login-go')
    await s.find('code-page')
    expect(s.text('code-sent-to')).toBe('Мы отправили код на +79161234568')
  })

  it('opened without a number goes back to the login', async () => {
    const s = await open()
    // Goes to the address directly, without the number the login would have passed on.
    await s.run(() => s.router.go('/code'))
    await until(() => expect(s.location()).toBe('/login'))
    await s.find('login-page')
  })
})
