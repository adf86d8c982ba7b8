/*
 * Runs requireGuardian through rendered dialogs, from the arithmetic question to the PIN, and
 * checks the value its promise gives. `setup` builds a container and mounts GateProbe, whose
 * button starts the gate and whose output shows the outcome; `signIn`, `atPinDialog` and
 * `serverSetup` then bring the account, the dialog or an HTTP client into the state a test needs.
 * Pauses run on the container's fake clock, while `until` and the demonstration back end use real
 * time. The shared `mounted` holds the current tree so that it can be taken down after a test.
 */
import { act, useState } from 'react'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { useContainer } from '../../core/container/provider-scope'
import { ApiException } from '../../core/errors/api-exception'
import {
  apiProvider,
  guardianSessionProvider,
  sessionProvider,
  tokenStorageProvider,
} from '../../core/providers/core-providers'
import { fakeApiFactoryProvider } from '../../core/providers/fake-api-factory'
import { clockProvider } from '../../core/providers/platform-providers'
import { testContainer } from '../../test-support/test-container'
import { FakeApi } from '../../data/api/fake-api/fake-api'
import { HttpApi } from '../../data/api/http-api'
import { StoredTokens } from '../../data/api/credentials/stored-tokens'
import type { NimbraApi } from '../../data/api/nimbra-api'
import { systemClock } from '../../platform/clock'
import type { PrefValue } from '../../platform/preferences'
import { Mounted } from '../../test-support/mount-react'
import { jsonReply, RecordingFetch } from '../../../test/stand-in-server/recording-fetch'
import { gateRandomProvider } from './guardian-providers'
import { fixedRandom, until, wrap } from './harness.browser'
import { requireGuardian } from './require-guardian'
import { useScreenContext } from './screen-context'

/**
 * The question that `fixedRandom` yields for an adult: 3 × 3 + 5, so 14 passes in these tests
 * while 13 and 1 are wrong.
 */
const adultQuestion = 'Сколько будет, если три умножить на три, а потом прибавить пять?'

// A screen with one button that runs the gate and shows what it gave.
function GateProbe({ pin }: { readonly pin: boolean }) {
  const { screen, dialogs } = useScreenContext()
  const container = useContainer()
  const [result, setResult] = useState('none')
  return (
    <div>
      <button
        data-testid="run"
        onClick={() => {
          // Clears the outcome of an earlier run. Without it, a test that opens the gate twice
          // could take the first run's "false" for the second's.
          setResult('waiting')
          void requireGuardian(screen, container, { pin }).then((ok) => setResult(String(ok)))
        }}
      />
      <output data-testid="result">{result}</output>
      {dialogs}
    </div>
  )
}

let mounted: Mounted | null = null
afterEach(async () => {
  // The reload test mounts twice and unmounts the first tree itself, so what is left here is the
  // latest one.
  await mounted?.unmount()
  mounted = null
})

interface Setup {
  readonly api?: (t: ReturnType<typeof testContainer>) => NimbraApi
  /** The address of the server `api` talks to; demonstration mode without one. */
  readonly serverUrl?: string
  /** Preferences an earlier run left. */
  readonly prefs?: Readonly<Record<string, PrefValue>>
}

/**
 * Builds the container, mounts GateProbe in it and returns helpers bound to that tree. The server
 * options are spread after `options.prefs`, so they decide between demonstration mode and a real
 * address whatever the kept preferences say.
 */
async function setup(pin: boolean, options: Setup = {}) {
  // A holder rather than a plain variable: the factory below fills it when it runs, and the caller
  // sees that through the same object.
  const fake: { api: FakeApi | null } = { api: null }
  // The `api` override uses `t` from within the call that creates it, so that factory must not run
  // before testContainer has returned.
  const t = testContainer({
    prefs: {
      ...options.prefs,
      ...(options.serverUrl === undefined
        ? { fake_api: true }
        : { fake_api: false, server_url: options.serverUrl }),
    },
    overrides: [
      fakeApiFactoryProvider.overrideWithValue((guardian, tokens) => {
        // The back end gets the system clock and no lag, so its replies do not wait for a test to
        // advance the fake clock.
        fake.api = new FakeApi(guardian, tokens, { clock: systemClock, lagMs: 0 })
        return fake.api
      }),
      gateRandomProvider.overrideWithValue(fixedRandom),
      ...(options.api ? [apiProvider.overrideWith(() => options.api?.(t) as NimbraApi)] : []),
    ],
  })
  const m = await Mounted.render(wrap(t.container, <GateProbe pin={pin} />))
  mounted = m
  const q = <E extends Element = HTMLElement>(id: string): E => m.byTestId<E>(id)
  // Gives false for a missing element, which makes it the helper for checks of absence; `q` inside
  // `until` is the one for waiting.
  const has = (id: string): boolean => m.host.querySelector(`[data-testid="${id}"]`) !== null
  const click = async (id: string): Promise<void> => {
    // Waits for the element to appear but not for it to be enabled: a click on a disabled button
    // does nothing.
    const el = await until(() => q(id))
    await act(async () => el.click())
  }
  const fill = async (id: string, text: string): Promise<void> => {
    const el = await until(() => q<HTMLInputElement>(id))
    await act(async () => {
      await userEvent.fill(el, text)
    })
  }
  const press = async (id: string, key: string): Promise<void> => {
    const el = await until(() => q<HTMLInputElement>(id))
    // Keyboard input goes to whatever has the focus, so the field must take it first.
    el.focus()
    await act(async () => {
      await userEvent.keyboard(key)
    })
  }
  const result = (): string => q('result').textContent ?? ''
  // Returns once the answer is submitted, without waiting for the gate's promise; callers wait for
  // the result or the next dialog themselves.
  const answerGate = async (answer: string): Promise<void> => {
    await fill('gate-answer', answer)
    await click('gate-check')
  }
  // Moves the app's fake clock inside act, so the countdown text is rendered before the next check
  // reads it.
  const advance = async (ms: number): Promise<void> => {
    await act(async () => {
      await t.clock.advanceAsync(ms)
    })
  }
  return { ...t, m, q, has, click, fill, press, result, answerGate, advance, fake }
}

/** Signs in on the demonstration back end and waits until the session is ready. */
async function signIn(s: Awaited<ReturnType<typeof setup>>, withPin: boolean): Promise<void> {
  const api = s.container.read(apiProvider)
  // Set before the login, so the account already has its PIN when the session starts.
  if (withPin) await api.setPin('4321')
  await s.container
    .read(sessionProvider.notifier)
    .loggedIn(await api.verifySms('+79990001122', '123456', null, 'android'), '+79990001122')
}

describe('requireGuardian', () => {
  it('without the PIN asks only the question, even when the account has a PIN', async () => {
    const s = await setup(false)
    // The account does have a PIN, so the missing PIN dialog at the end follows from `pin: false`
    // alone.
    await signIn(s, true)
    await s.click('run')
    expect(s.q('math-gate').textContent).toContain('Только для взрослых')
    expect(s.q('gate-question').textContent).toBe(adultQuestion)
    expect(document.activeElement).toBe(s.q('gate-answer'))
    await s.answerGate('14')
    await until(() => expect(s.result()).toBe('true'))
    expect(s.has('pin-dialog')).toBe(false)
  })

  it('"Назад" and Escape give false and nothing follows', async () => {
    const s = await setup(true)
    await s.click('run')
    await s.click('gate-back')
    await until(() => expect(s.result()).toBe('false'))
    expect(s.has('math-gate')).toBe(false)

    await s.click('run')
    await act(async () => {
      await userEvent.keyboard('{Escape}')
    })
    await until(() => expect(s.result()).toBe('false'))
    expect(s.has('math-gate') || s.has('pin-dialog')).toBe(false)
  })

  it('after a wrong answer waits with the input off, counts down, then offers a new question', async () => {
    const s = await setup(false)
    await s.click('run')
    // The gate has no free attempts, so the first wrong answer already pauses: pauseFor(1) = 5 s.
    await s.answerGate('13')
    const hint = (): string => s.q('gate-hint').textContent ?? ''
    expect(hint()).toBe('Не получилось. Подожди 5 с и попробуй новую задачу.')
    expect(s.q<HTMLInputElement>('gate-answer').disabled).toBe(true)
    expect(s.q<HTMLInputElement>('gate-answer').value).toBe('')
    expect(s.q<HTMLButtonElement>('gate-check').disabled).toBe(true)
    await s.advance(1000)
    expect(hint()).toBe('Не получилось. Подожди 4 с и попробуй новую задачу.')
    // Together with the second above this makes exactly 5 s, the moment at which the wait reaches
    // 0 and the input comes back.
    await s.advance(4000)
    expect(hint()).toBe('Попробуй новую задачу.')
    expect(s.q<HTMLInputElement>('gate-answer').disabled).toBe(false)
    expect(s.q<HTMLButtonElement>('gate-check').disabled).toBe(false)
    // A wrong answer does not settle the promise; the gate stays open for another try.
    expect(s.result()).toBe('waiting')
    // The new question has the same numbers, because the draws are fixed, so 14 is right again.
    await s.answerGate('14')
    await until(() => expect(s.result()).toBe('true'))
  })

  it('keeps the pause when the gate is closed and opened again', async () => {
    const s = await setup(false)
    await s.click('run')
    await s.answerGate('1')
    await s.click('gate-back')
    await until(() => expect(s.result()).toBe('false'))
    // Time passes while no dialog is open: of the 5 s pause, 3 s are left when the gate opens
    // again.
    await s.advance(2000)

    await s.click('run')
    expect(s.q('gate-hint').textContent).toBe('Не получилось. Подожди 3 с и попробуй новую задачу.')
    expect(s.q<HTMLInputElement>('gate-answer').disabled).toBe(true)
    await s.advance(3000)
    expect(s.q<HTMLInputElement>('gate-answer').disabled).toBe(false)
    // The doubling goes on: the second wrong answer of the run waits 10 s.
    await s.answerGate('1')
    expect(s.q('gate-hint').textContent).toBe(
      'Не получилось. Подожди 10 с и попробуй новую задачу.',
    )
  })

  it('with the PIN and no PIN yet: creates it, unlocks, reloads the session', async () => {
    const s = await setup(true)
    await signIn(s, false)
    await s.click('run')
    await s.answerGate('14')
    const dialog = await until(() => s.q('pin-dialog'))
    // The dialog first has to learn from the back end whether the account has a PIN, so its text
    // is waited for separately from the dialog itself.
    await until(() => expect(dialog.textContent).toContain('Придумайте ПИН родителя'))
    expect(dialog.textContent).toContain('Запомните его: ребёнок его знать не должен.')
    expect(s.q('demo-pin-hint').textContent).toBe('Демонстрационный режим: подойдёт ПИН 1234.')
    expect(document.activeElement).toBe(s.q('pin-field'))

    // Three digits, one too few. The repeat field is still empty, so the message also shows that
    // the length is reported ahead of a mismatch.
    await s.fill('pin-field', '123')
    await s.click('pin-go')
    expect(s.q('pin-error').textContent).toBe('ПИН — от 4 до 8 цифр.')
    await s.fill('pin-field', '1234')
    await s.fill('pin-repeat', '1235')
    await s.click('pin-go')
    expect(s.q('pin-error').textContent).toBe('Два ПИН не совпадают.')
    // Neither refused entry may have unlocked the guardian section.
    expect(s.container.read(guardianSessionProvider).isActive).toBe(false)

    // Correcting the repeat is enough, since the first field still holds 1234.
    await s.fill('pin-repeat', '1234')
    await s.click('pin-go')
    await until(() => expect(s.result()).toBe('true'))
    expect(s.has('pin-dialog')).toBe(false)
    expect(s.container.read(guardianSessionProvider).isActive).toBe(true)
    // The reload came before the gate completed: the session knows of the PIN.
    expect(s.container.read(sessionProvider).user?.hasGuardianPin).toBe(true)
  })

  it('with a valid guardian token skips the PIN; once it expires the PIN is asked again', async () => {
    const s = await setup(true)
    await signIn(s, true)
    // Puts a token lasting 300 s straight into the guardian session, so no PIN has been typed in
    // this run.
    s.container.read(guardianSessionProvider).set('token', 300)
    await s.click('run')
    await s.answerGate('14')
    await until(() => expect(s.result()).toBe('true'))
    expect(s.has('pin-dialog')).toBe(false)

    // The token counts as expired ahead of its nominal end: 295 s on, with 5 s of the 300 left,
    // the PIN is asked again.
    s.clock.advance(295_000)
    await s.click('run')
    await s.answerGate('14')
    const dialog = await until(() => s.q('pin-dialog'))
    await until(() => expect(dialog.textContent).toContain('ПИН родителя'))
    // The account has a PIN, so this must be the form for entering it, without the words or the
    // repeat field of the form that creates one.
    expect(dialog.textContent).not.toContain('Придумайте')
    expect(s.has('pin-repeat')).toBe(false)
    expect(s.q('pin-go').textContent).toBe('Войти')
    await s.click('pin-cancel')
    // A right answer to the question is not enough: cancelling the PIN still makes the whole gate
    // give false.
    await until(() => expect(s.result()).toBe('false'))
  })

  it('without an answer about the PIN reports the error and offers no new PIN', async () => {
    const s = await setup(true)
    await signIn(s, true)
    const api = s.container.read(apiProvider)
    let offline = true
    // Bound because it is later called on its own, without `api` in front. The replacement comes
    // after the sign-in, which still needs a real answer.
    const realMe = api.me.bind(api)
    api.me = () => (offline ? Promise.reject(transportFailure()) : realMe())
    await s.click('run')
    await s.answerGate('14')
    await until(() => expect(s.q('pin-error').textContent).toContain('Сервер недоступен'))
    // While it is unknown whether a PIN exists, there is no field at all; offering to create one
    // could mislead a parent who already has a PIN.
    expect(s.has('pin-field')).toBe(false)
    expect(s.q('pin-dialog').textContent).not.toContain('Придумайте')

    offline = false
    // The retry asks for the account again, and this time the answer leads to the form for an
    // existing PIN.
    await s.click('pin-retry')
    await until(() => expect(s.q('pin-go').textContent).toBe('Войти'))
    expect(s.has('pin-repeat')).toBe(false)
  })

  it('resolves false when the screen closes during the question', async () => {
    const s = await setup(true)
    // Starts as null so that a promise that never settled cannot pass for one that gave false.
    let settled: boolean | null = null
    const { screen, Probe } = captureScreen()
    await s.m.render(wrap(s.container, <Probe />))
    let gate: Promise<void> = Promise.resolve()
    // The callback starts the gate without returning its promise. Waiting for it inside act would
    // hang, as nobody answers the question.
    await act(async () => {
      gate = requireGuardian(screen(), s.container, { pin: true }).then((ok) => {
        settled = ok
      })
    })
    await until(() => s.q('math-gate'))
    // Rendering another node in place of Probe unmounts the screen that owns the open dialog.
    await s.m.render(wrap(s.container, <p />))
    // If closing the screen left the promise pending, the test would stop here and fail by
    // timeout.
    await gate
    expect(settled).toBe(false)
  })
})

describe('the PIN dialog once the parent has a PIN', () => {
  /** Signed in with the PIN 4321, the PIN dialog open; counts the unlocks sent. */
  async function atPinDialog(prefs?: Readonly<Record<string, PrefValue>>) {
    const s = await setup(true, { prefs: prefs ?? {} })
    await signIn(s, true)
    const api = s.container.read(apiProvider)
    // Keeps the real method, bound to its object, so the counting wrapper below can pass each PIN
    // on to it.
    const unlock = api.unlock.bind(api)
    let unlocks = 0
    api.unlock = (pin) => (unlocks++, unlock(pin))
    await s.click('run')
    await s.answerGate('14')
    // This label shows that the dialog has learned of the existing PIN and is ready for input.
    await until(() => expect(s.q('pin-go').textContent).toBe('Войти'))
    // Handed out as a function, because a plain number would stay at its value of this moment.
    return Object.assign(s, { unlocks: () => unlocks })
  }

  // Submits a PIN expected to be wrong and waits for the refusal. A right PIN would show neither
  // an error nor a wait, and the last step would time out.
  async function tryPin(s: Awaited<ReturnType<typeof atPinDialog>>, pin: string) {
    const before = s.unlocks()
    await s.fill('pin-field', pin)
    await s.click('pin-go')
    // The request is awaited first, since an error left by the previous try could satisfy the next
    // check too early.
    await until(() => expect(s.unlocks()).toBe(before + 1))
    await until(() => expect(s.has('pin-error') || s.has('pin-wait')).toBe(true))
  }

  it('hides the demonstration hint and refuses the demonstration PIN', async () => {
    const s = await atPinDialog()
    expect(s.has('demo-pin-hint')).toBe(false)
    await tryPin(s, '1234')
    expect(s.q('pin-error').textContent).toBe('Неверный ПИН.')
    expect(s.container.read(guardianSessionProvider).isActive).toBe(false)
    await s.fill('pin-field', '4321')
    await s.click('pin-go')
    await until(() => expect(s.result()).toBe('true'))
  })

  it('waits after the third wrong PIN in a row, 5 s then 10 s, and a reload keeps the wait', async () => {
    const s = await atPinDialog()
    // These two are the free attempts of pinPauseProvider: they show the error but leave the
    // button enabled.
    await tryPin(s, '1111')
    await tryPin(s, '2222')
    expect(s.q('pin-error').textContent).toBe('Неверный ПИН.')
    expect(s.q<HTMLButtonElement>('pin-go').disabled).toBe(false)
    // The third wrong PIN is the first beyond the free ones, so the pause is pauseFor(3 − 2) = 5
    // s.
    await tryPin(s, '3333')
    expect(s.q('pin-wait').textContent).toBe(
      'Неверный ПИН. Подождите 5\u00a0с и попробуйте ещё раз.',
    )
    expect(s.q<HTMLButtonElement>('pin-go').disabled).toBe(true)

    // The fourth PIN waits: Enter sends nothing while the pause runs.
    await s.fill('pin-field', '4321')
    // Enter is a way to submit that does not go through the disabled button, so it has to be held
    // back separately.
    await s.press('pin-field', '{Enter}')
    await s.advance(1000)
    // Still the three wrong tries: the right PIN typed during the pause was not sent.
    expect(s.unlocks()).toBe(3)
    expect(s.q('pin-wait').textContent).toBe(
      'Неверный ПИН. Подождите 4\u00a0с и попробуйте ещё раз.',
    )
    await s.advance(4000)
    expect(s.has('pin-wait')).toBe(false)
    expect(s.q<HTMLButtonElement>('pin-go').disabled).toBe(false)
    // The fourth PIN that is actually sent gives pauseFor(4 − 2) = 10 s; the one held back by the
    // pause did not count.
    await tryPin(s, '4444')
    expect(s.q('pin-wait').textContent).toBe(
      'Неверный ПИН. Подождите 10\u00a0с и попробуйте ещё раз.',
    )

    // A reload: a new run on the same preferences opens the dialog still waiting.
    const kept = Object.fromEntries(
      ['pin_wrong_count', 'pin_pause_until_ms'].map((k) => [k, s.prefs.getInt(k) ?? 0]),
    )
    await mounted?.unmount()
    // The new run has its own container and back end; the count and the end of the pause are what
    // it takes over.
    const again = await atPinDialog(kept)
    // The kept count of 4 limits the wait to 10 s, since an end lying further ahead is pulled back
    // to one pause from now. A second may already have gone, hence the 9.
    expect(again.q('pin-wait').textContent).toMatch(/^Неверный ПИН. Подождите (10|9)\u00a0с/)
    expect(again.q<HTMLButtonElement>('pin-go').disabled).toBe(true)
  })

  it('a profile reload answered 503 after the PIN shows the error and keeps the session', async () => {
    const s = await atPinDialog()
    const api = s.container.read(apiProvider)
    const me = api.me.bind(api)
    const busy = new ApiException({ status: 503, code: 'unavailable' })
    let failing = true
    // Replaced once the dialog is open, because the dialog needed a working answer to find out
    // about the PIN.
    api.me = () => (failing ? Promise.reject(busy) : me())
    const before = s.container.read(sessionProvider)
    await s.fill('pin-field', '4321')
    await s.click('pin-go')
    await until(() => expect(s.q('pin-error').textContent).toBe(busy.humanMessage))
    // Compares identity: the failed reload must leave the very same session state in place, not an
    // equal copy.
    expect(s.container.read(sessionProvider)).toBe(before)
    // The unlock itself went through before the reload failed, so the guardian session is active
    // although the gate is not yet finished.
    expect(s.container.read(guardianSessionProvider).isActive).toBe(true)
    expect(s.result()).toBe('waiting')

    failing = false
    // Pressed again without typing anything new; with the profile answering, the gate can now
    // complete.
    await s.click('pin-go')
    await until(() => expect(s.result()).toBe('true'))
  })
})

describe('a wrong PIN on a real server', () => {
  const base = 'https://nimbra.test/nimbra/api'

  async function serverSetup(unlockStatus: number) {
    const server = new RecordingFetch(jsonReply(404, { error: 'not_found' }))
    // Answers by the end of the path, so the base address in front of it does not matter; anything
    // unknown gets a 404.
    server.otherwise((request) => {
      const path = new URL(request.url).pathname
      const reply = (status: number, body: unknown) =>
        new Response(JSON.stringify(body), {
          status,
          headers: { 'content-type': 'application/json' },
        })
      // Reports an existing PIN, which brings up the form for entering one.
      if (path.endsWith('/users/me')) return reply(200, { id: 'u1', has_guardian_pin: true })
      if (path.endsWith('/profiles')) {
        return reply(200, [{ id: 'p-self', display_name: 'Я', age_group: 'adult', is_self: true }])
      }
      // The body is the same for each status tested, so the different texts below must come from
      // the status code.
      if (path.endsWith('/guardian/unlock')) return reply(unlockStatus, { error: 'bad_pin' })
      return reply(404, { error: 'not_found' })
    })
    let expired = 0
    const s = await setup(true, {
      serverUrl: base,
      // The client shares the container's guardian session and token storage, so whatever it does
      // to them shows in the checks that read them.
      api: (t) =>
        new HttpApi({
          log: new DiagLog(),
          baseUrl: base,
          guardianSession: t.container.read(guardianSessionProvider),
          tokenStorage: t.container.read(tokenStorageProvider),
          clock: t.container.read(clockProvider),
          fetch: server.fetch,
          onSessionExpired: () => expired++,
        }),
    })
    await s.container.read(tokenStorageProvider).write(
      new StoredTokens({
        access: 'a1',
        refresh: 'r1',
        activeProfile: 'p-self',
        issuer: HttpApi.normalizeBase(base),
      }),
    )
    // Stored tokens take the place of the SMS login here. The wait ensures that the gate is run on
    // a session already signed in.
    await until(() => expect(s.container.read(sessionProvider).status).toBe('ready'))
    return { s, server, expired: () => expired }
  }

  it.each([
    { status: 401, text: 'Неверный ПИН.' },
    { status: 403, text: 'Неверный ПИН.' },
    { status: 423, text: 'Слишком много попыток. Родительский раздел заблокирован на время.' },
  ])('$status shows "$text", keeps the dialog open and the session signed in', async (c) => {
    const { s, server, expired } = await serverSetup(c.status)
    await s.click('run')
    await s.answerGate('14')
    await s.fill('pin-field', '9999')
    await s.click('pin-go')
    await until(() => expect(s.q('pin-error').textContent).toBe(c.text))
    // One refusal lies within the two free attempts, so no pause disables the button.
    expect(s.q<HTMLButtonElement>('pin-go').disabled).toBe(false)
    expect(s.q<HTMLButtonElement>('pin-cancel').disabled).toBe(false)
    expect(s.result()).toBe('waiting')

    expect(s.container.read(sessionProvider).status).toBe('ready')
    expect(await s.container.read(tokenStorageProvider).read()).not.toBeNull()
    expect(expired()).toBe(0)
    // A 401 to the unlock speaks of the PIN, not of the access token, so it must neither trigger a
    // refresh nor end the session.
    expect(server.to('/auth/refresh')).toHaveLength(0)
    // The PIN went in the body alone, never in the address.
    const unlock = server.to('/guardian/unlock')
    // Exactly one request: a refused PIN is not sent again on its own.
    expect(unlock).toHaveLength(1)
    expect(unlock[0]?.url).not.toContain('9999')
    expect(JSON.parse(unlock[0]?.body ?? '{}')).toEqual({ pin: '9999' })
  })
})

// What the client gives when no answer came.
function transportFailure(): ApiException {
  return new ApiException({ code: 'network_error' })
}

/**
 * Gives a test the `screen` of a rendered component, so requireGuardian can be called directly and
 * its promise kept, with no button in between.
 */
function captureScreen() {
  let captured: ReturnType<typeof useScreenContext>['screen'] | null = null
  function Probe() {
    const { screen, dialogs } = useScreenContext()
    captured = screen
    return <div>{dialogs}</div>
  }
  return {
    Probe,
    screen: () => {
      // `screen()` has a value only after Probe has rendered; calling it earlier fails at once
      // with a clear message.
      if (!captured) throw new Error('not rendered')
      return captured
    },
  }
}
