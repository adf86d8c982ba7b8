import { afterEach, describe, expect, it } from 'vitest'
import { ApiException } from '../../core/errors/api-exception'
import { apiProvider, sessionProvider } from '../../core/providers/core-providers'
import { fetchProvider } from '../../core/providers/platform-providers'
import { defaultServerUrl } from '../../core/settings/default-server-url'
import { SecureTokenStorage } from '../../data/api/credentials/secure-token-storage'
import { StoredTokens } from '../../data/api/credentials/stored-tokens'
import { HttpApi } from '../../data/api/http-api'
import { AgeRules } from '../../data/api/models/age-rules'
import type { JsonObject } from '../../data/api/models/json-value'
import {
  deviceInfoProvider,
  packageInfoProvider,
  runMarkerStoreProvider,
} from '../../diagnostics/wiring/diagnostics-platform-providers'
import { diagnosticsProvider } from '../../diagnostics/wiring/diagnostics-provider'
import { FakeDeviceInfo } from '../../platform/device-info'
import { MemoryRunMarkerStore } from '../../platform/run-marker-store'
import { RecordingFetch } from '../../../test/stand-in-server/recording-fetch'
import { mountApp, until, type Harness } from '../guardian/harness.browser'
import { atSettings, SettingsApi, type AtSettings } from './settings-test-kit'

let open: { unmount(): Promise<void> } | null = null
afterEach(async () => {
  await open?.unmount()
  open = null
})

const diagnosticsPlatform = [
  packageInfoProvider.overrideWithValue(() =>
    Promise.resolve({ version: '1.4.0', buildNumber: '2015' }),
  ),
  deviceInfoProvider.overrideWithValue(new FakeDeviceInfo()),
  runMarkerStoreProvider.overrideWithValue(new MemoryRunMarkerStore(null)),
]

async function settings(options: Parameters<typeof atSettings>[0] = {}): Promise<AtSettings> {
  const s = await atSettings({
    ...options,
    overrides: [...diagnosticsPlatform, ...(options.overrides ?? [])],
  })
  open = s
  return s
}

async function visit(s: AtSettings, entry: string, page: string): Promise<void> {
  await s.click(entry)
  await s.find(page)
}

describe('the server address page', () => {
  it('puts the default in the field without saving, and saving it removes the stored one', async () => {
    const s = await settings({ as: 'holder', prefs: { server_url: 'https://old.example/api' } })
    await visit(s, 'open-server', 'server-page')
    const field = await s.find<HTMLInputElement>('server-url')
    expect(field.value).toBe('https://old.example/api')
    expect(s.text('server-page')).toContain(
      `По умолчанию: ${defaultServerUrl()}. Префикс /v1 добавляется сам.`,
    )
    await s.click('server-default')
    expect(field.value).toBe(defaultServerUrl())
    await s.run(() => s.router.pop())
    expect(s.prefs.getString('server_url')).toBe('https://old.example/api')

    await visit(s, 'open-server', 'server-page')
    await s.click('server-default')
    await s.click('server-save')
    // The demonstration back end answers every health check.
    await until(() => expect(s.text('server-status')).toBe('Сервер отвечает.'))
    expect(s.prefs.getString('server_url')).toBeNull()
  })

  it('refuses a bad address with the reason and keeps the stored one', async () => {
    const s = await settings({ as: 'holder' })
    await visit(s, 'open-server', 'server-page')
    await s.fill('server-url', 'http://example.org')
    await s.click('server-save')
    await until(() =>
      expect(s.text('server-status')).toBe('В этой версии разрешены только адреса с https://.'),
    )
    expect(s.prefs.getString('server_url')).toBeNull()
    expect(s.container.read(sessionProvider).status).toBe('ready')
  })
})

describe('the update list address', () => {
  it.each([
    {
      typed: 'http://updates.example/latest.json',
      error: 'В этой версии разрешены только адреса с https://.',
    },
    {
      typed: 'updates.example/latest.json',
      error: 'Адрес должен начинаться с https:// и содержать имя сервера.',
    },
    {
      typed: 'https://user:secret@updates.example/latest.json',
      error: 'Адрес не должен содержать имя пользователя или пароль.',
    },
  ])('is refused when saved as "$typed"', async ({ typed, error }) => {
    const s = await settings({ as: 'holder' })
    await visit(s, 'open-updates', 'manifest-url')
    await s.fill('manifest-url', typed)
    await s.click('manifest-save')
    await until(() => expect(s.text('manifest-url-error')).toBe(error))
    expect(s.prefs.getString('update_manifest_url')).toBeNull()
    expect(s.mounted.byTestId('manifest-url').getAttribute('aria-invalid')).toBe('true')

    await s.fill('manifest-url', 'https://updates.example/latest.json')
    await s.click('manifest-save')
    await until(() =>
      expect(s.prefs.getString('update_manifest_url')).toBe('https://updates.example/latest.json'),
    )
    expect(s.has('manifest-url-error')).toBe(false)
  })
})

const oldBase = HttpApi.normalizeBase(defaultServerUrl())
const newServer = 'https://new.example/nimbra/api'

/** Signed in to the built-in server over HTTP, with its tokens stored; `health` answers the new. */
async function signedInOverHttp(health: { status: number } | 'no answer'): Promise<{
  readonly h: Harness
  readonly fetch: RecordingFetch
}> {
  const fetch = new RecordingFetch().otherwise((request) => {
    const url = new URL(request.url)
    const json = (body: unknown) =>
      new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })
    if (url.host === 'new.example') {
      if (health === 'no answer') throw new TypeError('fetch failed')
      return new Response('{}', { status: health.status })
    }
    if (url.pathname.endsWith('/users/me')) return json({ id: 'u1', has_guardian_pin: true })
    if (url.pathname.endsWith('/profiles'))
      return json([{ id: 'p1', display_name: 'Я', age_group: 'adult', is_self: true }])
    return json([])
  })
  const h = await mountApp({
    prefs: { fake_api: false },
    overrides: [fetchProvider.overrideWithValue(fetch.fetch)],
  })
  open = h
  // Signed in before: the tokens of the built-in server are kept, and the session restores.
  await new SecureTokenStorage(h.secure).write(
    new StoredTokens({ access: 'a-old', refresh: 'r-old', activeProfile: 'p1', issuer: oldBase }),
  )
  await h.run(() => h.container.read(sessionProvider.notifier).bootstrap())
  await until(() => expect(h.location()).toBe('/home'))
  await h.run(() => void h.router.push('/settings/server'))
  await h.find('server-page')
  return { h, fetch }
}

describe('pointing the app at another server', () => {
  it.each([
    { health: { status: 200 }, message: 'Сервер отвечает.' },
    { health: { status: 503 }, message: 'Сервер не отвечает по этому адресу.' },
    { health: 'no answer' as const, message: 'Сервер не отвечает по этому адресу.' },
  ])('keeps the address whatever the health answer: $message', async ({ health, message }) => {
    const { h, fetch } = await signedInOverHttp(health)
    await h.fill('server-url', `  ${newServer}  `)
    await h.click('server-save')
    await until(() => expect(h.text('server-status')).toBe(message))
    expect(h.prefs.getString('server_url')).toBe(newServer)

    const toNew = fetch.requests.filter((r) => new URL(r.url).host === 'new.example')
    expect(toNew.map((r) => r.target)).toContain('/nimbra/api/v1/healthz')
    // The old server's tokens go nowhere else (the home page below asks the new one too), and
    // are gone.
    expect(toNew.every((r) => !r.headers.has('authorization'))).toBe(true)
    await until(() => expect(h.container.read(sessionProvider).status).toBe('unauth'))
    expect(await h.secure.read('access')).toBeNull()
    expect(h.location()).toBe('/settings/server')
  })
})

class RulesApi extends SettingsApi {
  rules: () => Promise<AgeRules> = () => Promise.resolve(AgeRules.builtIn)
  override ageRules(): Promise<AgeRules> {
    return this.rules()
  }
}

const cardIds = ['under9', 'age9to12', 'age13to15', 'age16to17', 'adult'].map((t) => `rules-${t}`)

function highlighted(s: AtSettings): string[] {
  return cardIds.filter(
    (id) => s.mounted.byTestId(id).style.backgroundColor === 'rgb(124, 245, 179)',
  )
}

describe('the age rules page', () => {
  it('shows the built-in summary with its note, and marks the tier in use', async () => {
    const s = await settings()
    await visit(s, 'open-age-rules', 'age-rules-page')
    await s.find('rules-intro')
    expect(s.text('rules-intro')).toBe(AgeRules.builtIn.intro)
    expect(s.text('rules-fallback')).toBe('Сервер правил не прислал, показан краткий пересказ.')
    const common = [...s.mounted.host.querySelectorAll('.rules-common li')].map(
      (e) => e.textContent,
    )
    expect(common).toEqual(AgeRules.builtIn.common.map((line) => `• ${line}`))
    expect(cardIds.every((id) => s.has(id))).toBe(true)

    // Маша is ten: her card is mint and says "ты здесь"; the rest are white.
    expect(highlighted(s)).toEqual(['rules-age9to12'])
    expect(s.mounted.byTestId('rules-age9to12').textContent).toContain('ты здесь')
    expect(s.mounted.host.querySelectorAll('[data-testid="rules-here"]')).toHaveLength(1)

    await s.run(async () => {
      await s.container.read(apiProvider).unlock('1234')
      await s.container.read(sessionProvider.notifier).choose('p-self')
    })
    await until(() => expect(highlighted(s)).toEqual(['rules-adult']))
  })

  it("shows the server's rules as they are: no note, no common lines, a bare tier", async () => {
    const fromServer = AgeRules.fromJson({ intro: 'От сервера', tiers: [{ id: 'adult' }] })
    const s = await settings({
      as: 'holder',
      api: (deps) =>
        Object.assign(new RulesApi(...deps), { rules: () => Promise.resolve(fromServer) }),
    })
    await visit(s, 'open-age-rules', 'age-rules-page')
    await until(() => expect(s.text('rules-intro')).toBe('От сервера'))
    expect(s.has('rules-fallback')).toBe(false)
    expect(s.mounted.host.querySelector('.rules-common')).toBeNull()
    expect(s.text('rules-adult')).toBe('18+ты здесь')
  })

  it('never spins for ever: a failure of any kind shows the built-in summary', async () => {
    const s = await settings({
      as: 'holder',
      api: (deps) =>
        Object.assign(new RulesApi(...deps), { rules: () => Promise.reject(new TypeError('x')) }),
    })
    await visit(s, 'open-age-rules', 'age-rules-page')
    await until(() => expect(s.text('rules-fallback')).not.toBeNull())
    expect(cardIds.every((id) => s.has(id))).toBe(true)
  })
})

class DiagnosticsApi extends SettingsApi {
  readonly answers: Array<() => Promise<string>> = []
  readonly notes: unknown[] = []
  override async sendDiagnostics(payload: JsonObject): Promise<string> {
    this.notes.push(payload['note'])
    return (this.answers.shift() ?? (() => Promise.resolve('')))()
  }
}

async function atLogs(options: Parameters<typeof atSettings>[0] = {}) {
  const s = await settings({ as: 'holder', ...options })
  await visit(s, 'open-logs', 'diag-page')
  await s.find('diag-send')
  return s
}

describe('the work log page', () => {
  it('sends the note and says so; a refusal keeps the note and reads in the error colour', async () => {
    let server: DiagnosticsApi | null = null
    const s = await atLogs({
      api: (deps) => {
        server = new DiagnosticsApi(...deps)
        return server
      },
    })
    if (server === null) throw new Error('no back end')
    const api: DiagnosticsApi = server
    api.answers.push(
      () => Promise.resolve('r-17'),
      () => Promise.reject(new ApiException({ status: 429, code: 'rate', retryAfter: 30 })),
    )
    await s.fill('diag-note', '  экран завис  ')
    await s.click('diag-send')
    await until(() => expect(s.text('diag-result')).toBe('Отправлено, номер r-17'))
    expect(api.notes).toEqual(['экран завис'])
    expect(s.mounted.byTestId<HTMLTextAreaElement>('diag-note').value).toBe('')
    expect(s.mounted.byTestId('diag-result').classList.contains('diag-result-error')).toBe(false)

    await s.fill('diag-note', 'снова')
    await s.click('diag-send')
    await until(() => expect(s.text('diag-result')).toBe('Слишком часто. Попробуй через 30 с.'))
    expect(s.mounted.byTestId('diag-result').classList.contains('diag-result-error')).toBe(true)
    expect(s.mounted.byTestId<HTMLTextAreaElement>('diag-note').value).toBe('снова')
    expect(s.text('diag-send')).toBe('Отправить журнал')
  })

  it('shows the switch on while never set, and saves a change', async () => {
    const s = await atLogs()
    const toggle = s.mounted.byTestId<HTMLInputElement>('diag-auto')
    expect(toggle.checked).toBe(true)
    await s.click('diag-auto')
    await until(() => expect(s.prefs.getBool('diag_auto')).toBe(false))
    expect(toggle.checked).toBe(false)
  })

  it('views the newest 100 events, copies them, and after a clear only what came later', async () => {
    const s = await atLogs()
    for (let i = 0; i < 250; i++) s.log.add('info', 'test', `событие ${i}`)
    await visit(s, 'diag-view', 'diag-view-page')
    const text = s.text('diag-text') ?? ''
    expect(text.split('\n')).toHaveLength(100)
    expect(text).toContain('[test] событие 249')
    expect(text).not.toContain('событие 149\n')
    await s.click('diag-copy')
    await until(() => expect(s.text('snack-bar')).toBe('Скопировано.'))
    expect(s.clipboard.written).toEqual([text])

    await s.run(() => s.router.pop())
    await s.click('diag-clear')
    await until(() => expect(s.text('diag-result')).toBe('Журнал очищен.'))
    s.log.add('info', 'test', 'после очистки')
    await visit(s, 'diag-view', 'diag-view-page')
    const after = s.text('diag-text') ?? ''
    expect(after).toContain('[test] после очистки')
    expect(after).not.toContain('событие')
  })

  it('says the log is unavailable when the service cannot be made', async () => {
    const s = await settings({
      as: 'holder',
      overrides: [diagnosticsProvider.overrideWith(() => Promise.reject(new Error('no device')))],
    })
    await visit(s, 'open-logs', 'diag-page')
    await until(() => expect(s.text('diag-unavailable')).toBe('Журнал недоступен.'))
  })
})
