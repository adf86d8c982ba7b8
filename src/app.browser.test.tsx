/*
 * Mounts the whole app in a real page and checks what its parts only do together: the order of the
 * start-up tasks, the way from the update banner to the updates page, and the way home from an
 * unknown address. Each test builds a container with some providers overridden, renders NimbraApp
 * under it with a recording shell in place of the real one, and then reads either the DOM or the
 * container's router. Mounted apps go on a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { NimbraApp, updateBannerFrame, type ShellFactory } from './app'
import { routerProvider } from './app-router'
import { ProviderScope } from './core/container/provider-scope'
import { logProvider } from './core/providers/log-provider'
import { sessionProvider } from './core/providers/core-providers'
import { clockProvider } from './core/providers/platform-providers'
import { SessionNotifier } from './core/session/session-notifier'
import { SessionState } from './core/session/session-state'
import { Profile } from './data/api/models/profile'
import { TestSession } from './test-support/test-session'
import { sharedPrefsProvider } from './core/settings/settings-providers'
import { FakeLifecycle } from './platform/lifecycle'
import { Mounted } from './test-support/mount-react'
import { testContainer } from './test-support/test-container'
import { demoManifest, FakeAppUpdater } from './update/fake-app-updater'
import { UpdateController } from './update/update-controller'
import { UpdateDecision } from './update/update-decision'
import { appUpdaterProvider, updateControllerProvider } from './update/wiring/update-providers'

/**
 * A test pushes its app here as soon as it is rendered, so it is unmounted even when a later
 * expectation fails. splice(0) empties the list as it hands the items over, so the next test
 * starts with none.
 */
const mounted: Mounted[] = []
afterEach(async () => {
  for (const m of mounted.splice(0)) await m.unmount()
})

/** Whether the first build has reached the page: the router shows its first page. */
const built = (): string => (document.querySelector('.router-page') === null ? 'before' : 'after')

/**
 * A shell whose start-up tasks only write a line to the given list. The line is composed when the
 * task runs, so built() tells whether the router's page was in the document at that moment, not
 * when the shell was made.
 */
function recordingShell(calls: string[]): ShellFactory {
  return () => ({
    lifecycle: new FakeLifecycle(),
    // Rejects, so a test that unexpectedly asks for the diagnostics sees an error instead of a
    // made-up value.
    diagnostics: () => Promise.reject(new Error('not in this test')),
    startDiagnostics: async () => void calls.push(`diagnostics ${built()} the first build`),
    flushLog: async () => undefined,
    maybeAutoCheck: () => void calls.push(`update check ${built()} the first build`),
  })
}

/**
 * Returning never lets this stand in for a factory of any type; it throws if the code under test
 * does call it.
 */
const unused = (): never => {
  throw new Error('not in this test')
}

/** A controller that shows an available update once the test asks for it. */
class OfferingController extends UpdateController {
  /**
   * Sets the state directly, without a check for updates, so the test decides when the banner
   * appears.
   */
  offer(): void {
    this.setState(
      this.state.copyWith({
        phase: 'available',
        decision: new UpdateDecision('available', demoManifest, false, null),
      }),
    )
  }
}

describe('NimbraApp', () => {
  it('starts the diagnostics, then the update check, then the session bootstrap, after the first build', async () => {
    const calls: string[] = []
    // Replaces the bootstrap with a note in the list, so the api, token and store factories passed
    // below are not needed by it.
    class RecordingSession extends SessionNotifier {
      override async bootstrap(): Promise<void> {
        calls.push(`session bootstrap ${built()} the first build`)
      }
    }
    const { container } = testContainer({
      overrides: [
        sessionProvider.overrideWith(
          (ref) =>
            new RecordingSession({
              log: ref.read(logProvider),
              api: unused,
              tokens: unused,
              store: unused,
              guardian: unused,
              prefs: () => ref.read(sharedPrefsProvider),
              tokenIssuer: () => null,
            }),
        ),
      ],
    })
    // Made once and reused by both renders: NimbraApp remembers its deps by the shell's identity,
    // and a new function would give the second build new deps.
    const shell = recordingShell(calls)
    const app = (
      <ProviderScope container={container}>
        <NimbraApp shell={shell} />
      </ProviderScope>
    )
    const m = await Mounted.render(app)
    mounted.push(m)
    // A second build of the root view posts nothing again.
    await m.render(app)
    // An empty act lets work that is already queued finish, so a task posted twice would show up
    // in the list before it is compared.
    await m.act(async () => undefined)
    // The start page is a page like any other: one first-level heading in its main landmark.
    expect(m.byTestId('splash').tagName).toBe('MAIN')
    expect(m.byTestId('splash').querySelectorAll('h1')).toHaveLength(1)
    // The whole list is compared, so this checks the order, the timing and that each task ran
    // once.
    expect(calls).toEqual([
      'diagnostics after the first build',
      'update check after the first build',
      'session bootstrap after the first build',
    ])
  })

  it('opens the updates page on top of the page whose banner was tapped', async () => {
    const t = testContainer({
      prefs: { fake_api: true },
      overrides: [
        appUpdaterProvider.overrideWith(
          (ref) => new FakeAppUpdater({ clock: ref.read(clockProvider) }),
        ),
        updateControllerProvider.overrideWith(
          (ref) =>
            new OfferingController({
              // Passed as functions, so the updater and the preferences are looked up when the
              // controller needs them, not while it is being built.
              updater: () => ref.read(appUpdaterProvider),
              prefs: () => ref.read(sharedPrefsProvider),
              clock: ref.read(clockProvider),
              log: ref.read(logProvider),
            }),
        ),
      ],
    })
    const m = await Mounted.render(
      <ProviderScope container={t.container}>
        <NimbraApp shell={recordingShell([])} frame={updateBannerFrame} />
      </ProviderScope>,
    )
    mounted.push(m)
    const router = t.container.read(routerProvider)
    // The app reaches the login page asynchronously, so the test waits for it. Offering the update
    // earlier would leave the page under the banner uncertain.
    await expect.poll(() => router.top.match.path).toBe('/login')
    const controller = t.container.read(updateControllerProvider.notifier)
    // Narrows the type so that offer can be called, and fails clearly if the override did not take
    // effect.
    if (!(controller instanceof OfferingController)) throw new Error('not the offering controller')
    await m.act(() => controller.offer())

    await m.act(() => m.byTestId('update-banner').click())
    // Both entries matter: the updates page was pushed and did not replace the login page, so
    // going back returns there.
    expect(router.getStack().map((e) => e.match.path)).toEqual(['/login', '/settings/updates'])
    expect(m.byTestId('current-version')).not.toBeNull()
  })
  // The session is ready with its own profile already chosen, so neither login nor the choice of a
  // profile stands between the user and the home page.
  it('leads the way back of a page that does not exist home while signed in', async () => {
    const session = new TestSession(
      new SessionState({
        status: 'ready',
        profiles: [new Profile({ id: 'p-self', isSelf: true })],
        activeProfileId: 'p-self',
        profileChosen: true,
      }),
    )
    const t = testContainer({
      prefs: { fake_api: true },
      location: '/nowhere',
      overrides: [sessionProvider.overrideWithValue(session)],
    })
    const m = await Mounted.render(
      <ProviderScope container={t.container}>
        <NimbraApp shell={recordingShell([])} />
      </ProviderScope>,
    )
    mounted.push(m)
    expect(m.byTestId('not-found').querySelector('h1')?.textContent).toBe('Страница не найдена')
    // The page was opened directly, with nothing beneath it, so the button uses its fallback "/".
    // No route has that pattern; a signed-in user is expected to end up at /home.
    await m.act(() => m.byTestId('page-back').click())
    expect(t.container.read(routerProvider).top.match.path).toBe('/home')
  })
})
