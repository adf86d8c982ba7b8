/*
 * Turns the typed SMS code into a session. The phone arrives as a prop and is sent back to the
 * login page when the user wants to change it. Submitting checks the code's format, reads the
 * stored invite, verifies phone, code and invite with the API, and only then hands the returned
 * pair to the session. A failure at any step skips the later ones, and the submit helper's error
 * appears above the button.
 */
import { useEffect, useState } from 'react'
import { useContainer } from '../../core/container/provider-scope'
import { FormProblem } from '../../core/kit/form-problem'
import { useSubmit } from '../../core/kit/use-submit'
import {
  apiProvider,
  inviteStorageProvider,
  sessionProvider,
} from '../../core/providers/core-providers'
import { useRouter } from '../../core/router/router-view'
import { settingsProvider } from '../../core/settings/settings-providers'
import { display } from '../../core/theme/text-styles'
import { demoSmsCode } from '../../data/api/fake-api/demo-values'
import { inviteProblem } from './invite-problem'
import { PageBar } from './page-bar'
import { isValidSmsCode } from './sms-code'
import { signInPlatform } from './sign-in-platform'
import './auth.css'

// The field's own text colour, so the code reads on the card colour of either theme.
const codeStyle = display(30, { tracking: 0.1 }).toCss()

/** The code from the SMS for the number it was sent to; signs in. */
export function CodePage({ phone }: { readonly phone: string }) {
  const container = useContainer()
  const router = useRouter()
  const [code, setCode] = useState('')
  const demo = container.read(settingsProvider).useFakeApi

  // Without a number there is nothing to verify: back to the number.
  useEffect(() => {
    // Runs after the first render, so the component also has to draw nothing for an empty phone
    // until the route changes.
    if (phone === '') router.go('/login')
  }, [phone, router])

  const submit = useSubmit(
    async () => {
      // Checked here as well as on the button, because Enter in the field calls the same action
      // while the button is disabled.
      if (!isValidSmsCode(code)) throw new FormProblem('В коде от четырёх до шести цифр.')
      // The saved invite goes along whether or not the server asks for one now.
      const invite = await container.read(inviteStorageProvider).read()
      const pair = await container.read(apiProvider).verifySms(phone, code, invite, signInPlatform)
      // Must follow the verification, since it needs the pair that call returns.
      await container.read(sessionProvider.notifier).loggedIn(pair, phone)
    },
    {
      fallback: 'Не получилось войти. Попробуй ещё раз.',
      tag: 'auth',
      // A 401 is put down to the code itself. There is no invite field on this page, so
      // inviteProblem gets an empty invite: a 403 reads as an invite being needed, while a 429
      // gives null and falls through to the error's own message.
      explain: (e) =>
        e.status === 401 ? 'Неверный или старый код.' : (inviteProblem(e, '') ?? e.humanMessage),
    },
  )
  const go = submit.run

  // Placed below the hooks, because React needs them called in the same order on every render.
  if (phone === '') return null
  return (
    <main className="auth-page" data-testid="code-page">
      <PageBar title="Код из SMS" />
      <div className="auth-column auth-list">
        <p className="text-body-large" data-testid="code-sent-to">
          Мы отправили код на {phone}
        </p>
        <label className="text-field auth-gap-top-16">
          <input
            className="text-field-input auth-code"
            style={codeStyle}
            data-testid="code-field"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="Цифры из сообщения"
            maxLength={6}
            autoFocus
            value={code}
            onChange={(e) => setCode(e.target.value.replace(/[^0-9]/g, '').slice(0, 6))}
            onKeyDown={(e) => {
              // The input is not inside a form element, so Enter has to start the submit by hand.
              if (e.key === 'Enter') {
                e.preventDefault()
                go()
              }
            }}
          />
          <span className="text-field-label">Код</span>
        </label>
        {demo && (
          <p className="text-body-medium auth-demo" data-testid="demo-code-hint">
            Демонстрационный режим: код {demoSmsCode}.
          </p>
        )}
        {submit.error !== null && (
          <p className="auth-error" data-testid="code-error" role="alert">
            {submit.error}
          </p>
        )}
        <button
          type="button"
          className="button-filled auth-main"
          data-testid="code-go"
          disabled={submit.busy || !isValidSmsCode(code)}
          onClick={() => go()}
        >
          Войти
        </button>
        <button
          type="button"
          className="button-text auth-gap-top"
          data-testid="change-number"
          onClick={() => router.go('/login', phone)}
        >
          Изменить номер
        </button>
      </div>
    </main>
  )
}
