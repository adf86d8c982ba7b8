/*
 * Collects a phone number and, if the server demands one, an invite code, then takes one of two
 * ways in. Opening the page loads the server's auth config and the saved invite, which decide the
 * wording, the invite field and the way used. With SMS, the number is sent to the API and passed
 * on to the code page. Without SMS, the build's own code is verified at once and the session is
 * started here. Both ways share one submit action, so the button and Enter follow the same checks.
 */
import { useEffect, useState, type KeyboardEvent, type ReactNode } from 'react'
import { StickerFace } from '../../avatar/sticker-face'
import { useContainer } from '../../core/container/provider-scope'
import { logProvider } from '../../core/providers/log-provider'
import { FormProblem } from '../../core/kit/form-problem'
import { useSubmit } from '../../core/kit/use-submit'
import { KitIcon } from '../../core/kit/kit-icon'
import { Tilt } from '../../core/kit/tilt'
import {
  apiProvider,
  inviteStorageProvider,
  sessionProvider,
} from '../../core/providers/core-providers'
import { useRouter } from '../../core/router/router-view'
import { display } from '../../core/theme/text-styles'
import { AuthConfig } from '../../data/api/models/auth-config'
import { KeyIcon, PhoneIcon } from './line-icons'
import { inviteProblem } from './invite-problem'
import { noSmsCodeProvider } from './no-sms-code'
import { isFullPhone, normalize, phoneChars } from './phone-number'
import { signInPlatform } from './sign-in-platform'
import './auth.css'

const titleStyle = display(40, { color: 'var(--nimbra-on-surface)' }).toCss()

/**
 * Sign-in by phone: asks the server for an SMS code, or signs in at once without SMS. `phone`
 * is the number to start from: the one coming back from the code screen to be changed.
 */
export function LoginPage({ phone: initialPhone = '+7' }: { readonly phone?: string }) {
  const container = useContainer()
  const router = useRouter()
  // The prop only seeds the state; React ignores a later change of it while the page stays
  // mounted.
  const [phone, setPhone] = useState(initialPhone)
  const [invite, setInvite] = useState('')
  const [config, setConfig] = useState(() => new AuthConfig())
  const noSmsCode = container.read(noSmsCodeProvider)
  // Without a configured code the no-SMS mode cannot sign in; the SMS way still can.
  const smsOff = config.smsOff && noSmsCode !== null

  // Once per opening; until the answer the default rules: SMS wording, no invite field.
  const load = useSubmit(
    async () => {
      // Each read below catches its own failure, so a failed config request does not lose the
      // saved invite, nor the other way round. Both failures are logged, and the page stays usable
      // with defaults.
      const logFailure = (error: unknown): void => container.read(logProvider).error('auth', error)
      const answer = await container
        .read(apiProvider)
        .authConfig()
        .catch((e: unknown) => {
          logFailure(e)
          return new AuthConfig()
        })
      const saved = await container
        .read(inviteStorageProvider)
        .read()
        .catch((e: unknown) => {
          logFailure(e)
          return null
        })
      return { answer, saved }
    },
    {
      fallback: '',
      tag: 'auth',
      onDone: ({ answer, saved }) => {
        setConfig(answer)
        // The updater looks at the field's value at that moment, so an invite entered while
        // loading is kept and the saved one fills only an empty field.
        if (saved !== null && saved !== '') setInvite((typed) => (typed === '' ? saved : typed))
      },
    },
  )
  const loadConfig = load.run
  useEffect(() => loadConfig(), [loadConfig])

  const submit = useSubmit(
    async (): Promise<string | null> => {
      // Normalised before the check, so 8 (916) 123-45-67 passes as +79161234567, while the
      // untouched +7 is refused before any request.
      const number = normalize(phone)
      if (!isFullPhone(number)) throw new FormProblem('Введи номер полностью: +7 и десять цифр.')
      // The trimmed text is what gets checked, stored and sent, so an invite of spaces alone
      // counts as empty.
      const code = invite.trim()
      if (config.inviteRequired && code === '') {
        throw new FormProblem('Для входа нужен код приглашения.')
      }
      const api = container.read(apiProvider)
      // Stored first, so the code screen still has it when the request below fails.
      if (config.inviteRequired) await container.read(inviteStorageProvider).write(code)
      // No SMS is requested on this way: the configured code takes the place of a typed one, and
      // the invite goes along only if the server requires it.
      if (smsOff && noSmsCode !== null) {
        const pair = await api.verifySms(
          number,
          noSmsCode,
          config.inviteRequired ? code : null,
          signInPlatform,
        )
        await container.read(sessionProvider.notifier).loggedIn(pair, number)
        // Null tells onDone that sign-in is complete and there is no code page to open.
        return null
      }
      // The number is returned only once the request has succeeded, so a refused request keeps the
      // user here with the error.
      await api.requestSms(number)
      return number
    },
    {
      fallback: 'Не получилось войти. Попробуй ещё раз.',
      tag: 'auth',
      // The invite decides the wording: a 429 with an invite present is blamed on invite attempts,
      // while one without falls back to the error's own message.
      explain: (e) => inviteProblem(e, invite.trim()) ?? e.humanMessage,
      // The number travels with the navigation, never in the address.
      onDone: (number) => {
        if (number !== null) router.replace('/code', number)
      },
    },
  )
  const go = submit.run

  // Shared by both inputs, as no form element surrounds them to submit on Enter.
  const onEnter = (e: KeyboardEvent): void => {
    if (e.key === 'Enter') {
      e.preventDefault()
      go()
    }
  }

  return (
    <main className="auth-page auth-centred" data-testid="login-page">
      <div className="auth-column">
        <div className="auth-face" aria-hidden="true">
          <Tilt degrees={-4}>
            <StickerFace emotion="joy" viseme="rest" blink={0} seed={5} age={12} />
          </Tilt>
        </div>
        <h1 className="auth-brand" style={titleStyle}>
          Nimbra
        </h1>
        <p className="text-body-large auth-lead">
          {smsOff
            ? 'Введи номер телефона, чтобы войти.'
            : 'Войди по номеру телефона. Мы пришлём код в SMS.'}
        </p>
        <IconField icon={<PhoneIcon />} label="Телефон">
          <input
            className="text-field-input"
            data-testid="phone-field"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            placeholder=" "
            value={phone}
            onChange={(e) => setPhone(phoneChars(e.target.value))}
            onKeyDown={onEnter}
          />
        </IconField>
        {config.inviteRequired && (
          <IconField icon={<KeyIcon />} label="Код приглашения" gap>
            <input
              className="text-field-input auth-secret"
              data-testid="invite-field"
              placeholder=" "
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              value={invite}
              onChange={(e) => setInvite(e.target.value)}
              onKeyDown={onEnter}
            />
          </IconField>
        )}
        {submit.error !== null && (
          <p className="auth-error" data-testid="login-error" role="alert">
            {submit.error}
          </p>
        )}
        <button
          type="button"
          className="button-filled auth-main"
          data-testid="login-go"
          disabled={submit.busy}
          onClick={() => go()}
        >
          {submit.busy ? 'Входим...' : smsOff ? 'Войти' : 'Получить код'}
        </button>
        <button
          type="button"
          className="button-text auth-server"
          data-testid="server-address"
          onClick={() => void router.push('/settings/server')}
        >
          Адрес сервера
        </button>
      </div>
    </main>
  )
}

/**
 * A text field with an icon. The label element wraps the input passed as children, so the caption
 * names it and a click on the caption focuses it without any id.
 */
function IconField({
  icon,
  label,
  gap = false,
  children,
}: {
  readonly icon: ReactNode
  readonly label: string
  /**
   * Adds the top spacing class; used for the invite field, which sits below the phone.
   */
  readonly gap?: boolean
  readonly children: ReactNode
}) {
  return (
    <label
      className={gap ? 'text-field auth-icon-field auth-gap-top' : 'text-field auth-icon-field'}
    >
      {children}
      <span className="auth-field-icon">
        <KitIcon icon={icon} size={22} />
      </span>
      <span className="text-field-label">{label}</span>
    </label>
  )
}
