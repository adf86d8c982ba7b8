import { useEffect, useState } from 'react'
import { useContainer } from '../../core/container/provider-scope'
import { ApiException } from '../../core/errors/api-exception'
import {
  apiProvider,
  inviteStorageProvider,
  sessionProvider,
} from '../../core/providers/core-providers'
import { useRouter } from '../../core/router/router-view'
import { settingsProvider } from '../../core/settings/settings-providers'
import { palette } from '../../core/theme/palette'
import { display } from '../../core/theme/text-styles'
import { demoSmsCode } from '../../data/api/fake-api/demo-values'
import { useScreenContext } from '../guardian/screen-context'
import { inviteProblem } from './invite-problem'
import { PageBar } from './page-bar'
import { isValidSmsCode } from './sms-code'
import { signInPlatform } from './sign-in-platform'
import './auth.css'

const codeStyle = display(30, { tracking: 0.1, color: palette.ink }).toCss()

/** The code from the SMS for the number it was sent to; signs in. */
export function CodePage({ phone }: { readonly phone: string }) {
  const container = useContainer()
  const router = useRouter()
  const { screen } = useScreenContext()
  const [code, setCode] = useState('')
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const demo = container.read(settingsProvider).useFakeApi

  // Without a number there is nothing to verify: back to the number.
  useEffect(() => {
    if (phone === '') router.go('/login')
  }, [phone, router])

  async function go(): Promise<void> {
    if (busy) return
    if (!isValidSmsCode(code)) {
      setError('В коде от четырёх до шести цифр.')
      return
    }
    setBusy(true)
    setError(null)
    try {
      // The saved invite goes along whether or not the server asks for one now.
      const invite = await container.read(inviteStorageProvider).read()
      const pair = await container.read(apiProvider).verifySms(phone, code, invite, signInPlatform)
      await container.read(sessionProvider.notifier).loggedIn(pair, phone)
    } catch (e) {
      if (!(e instanceof ApiException)) throw e
      if (screen.mounted()) {
        setError(
          e.status === 401 ? 'Неверный или старый код.' : (inviteProblem(e, '') ?? e.humanMessage),
        )
      }
    } finally {
      if (screen.mounted()) setBusy(false)
    }
  }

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
              if (e.key === 'Enter') {
                e.preventDefault()
                void go()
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
        {error !== null && (
          <p className="auth-error" data-testid="code-error" role="alert">
            {error}
          </p>
        )}
        <button
          type="button"
          className="button-filled auth-main"
          data-testid="code-go"
          disabled={busy || !isValidSmsCode(code)}
          onClick={() => void go()}
        >
          Войти
        </button>
      </div>
    </main>
  )
}
