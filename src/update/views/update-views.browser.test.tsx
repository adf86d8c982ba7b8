/*
 * Runs the update panel, the banner host and the updates page in a real browser, where layout,
 * visibility and computed styles can be checked. Each test builds a container through world(),
 * mounts its elements with mount(), and acts inside m.act so that React has settled before the
 * checks. The panel and banner tests use a recording controller, whose state they set or whose
 * calls they read. The page tests run the real controller over a fake updater and a fake clock.
 */
import { useState, type ReactNode } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { ProviderScope } from '../../core/container/provider-scope'
import type { Ref } from '../../core/container/ref'
import { logProvider } from '../../core/providers/log-provider'
import { clockProvider } from '../../core/providers/platform-providers'
import { sharedPrefsProvider } from '../../core/settings/settings-providers'
import { testContainer } from '../../test-support/test-container'
import { RouterView } from '../../core/router/router-view'
import { StackRouter } from '../../core/router/stack-router'
import type { FakeClock } from '../../platform/fake-clock'
import type { PrefValue } from '../../platform/preferences'
import { Mounted } from '../../test-support/mount-react'
import type { AppUpdater } from '../app-updater'
import { demoManifest, FakeAppUpdater } from '../fake-app-updater'
import { InstalledVersion } from '../installed-version'
import { UpdateBannerHost } from './update-banner-host'
import { UpdateController, type UpdateControllerDeps } from '../update-controller'
import { UpdateDecision } from '../update-decision'
import { UpdateManifest } from '../update-manifest'
import { UpdatePanel } from './update-panel'
import { UpdateProgress } from '../update-progress'
import {
  appUpdaterProvider,
  leaveAppProvider,
  updateControllerProvider,
} from '../wiring/update-providers'
import { UpdateUiState, type UpdateUiStateInit } from '../update-ui-state'
import { UpdatesPage } from './updates-page'

/** A controller whose state the test sets and whose operations only record that they ran. */
class RecordingController extends UpdateController {
  /**
   * Names of the operations in the order they ran. The list grows through a test and is never
   * cleared.
   */
  readonly calls: string[] = []
  /**
   * Makes setState reachable from a test, so any phase can be shown without walking the flow that
   * leads to it.
   */
  put(state: UpdateUiState): void {
    this.setState(state)
  }
  /**
   * The overrides record a name and leave the state alone, so a tap cannot change the card under
   * test. Closing the banner is not overridden: dismissBanner still runs as inherited, and a
   * banner test depends on that.
   */
  override async check(): Promise<void> {
    this.calls.push('check')
  }
  override async startInstall(): Promise<void> {
    this.calls.push('startInstall')
  }
  override async confirmHint(): Promise<void> {
    this.calls.push('confirmHint')
  }
  override async confirmCellular(): Promise<void> {
    this.calls.push('confirmCellular')
  }
  override backToAvailable(): void {
    this.calls.push('backToAvailable')
  }
  override cancel(): void {
    this.calls.push('cancel')
  }
}

/**
 * After the manifest come the forced flag and the required SDK.
 */
const available = new UpdateDecision('available', demoManifest, false, null)
/**
 * The forced flag alone does not block the app: UpdateUiState.blocks also needs an installed
 * version, which stateOf leaves out unless a test gives one.
 */
const forcedAvailable = new UpdateDecision('available', demoManifest, true, null)
/**
 * Names only a version, a build and a file, for the cases in which Android is too old.
 */
const bare = new UpdateManifest({ version: '0.3.0', build: 3, file: 'a.apk' })

/**
 * Fills in the four required fields. The given values are spread last, so they win over these
 * defaults.
 */
function stateOf(init: Partial<UpdateUiStateInit>): UpdateUiState {
  return new UpdateUiState({
    auto: true,
    autoDownload: true,
    url: 'https://u.example/l.json',
    phase: 'idle',
    ...init,
  })
}

/**
 * Everything mounted by the running test, filled by mount().
 */
const mounted: Mounted[] = []
// splice(0) empties the list as it hands over the items, so the next test starts with none even if
// an unmount throws. The unmounts are awaited one after another.
afterEach(async () => {
  for (const m of mounted.splice(0)) await m.unmount()
})

/**
 * Takes the clock so that the delays of a fake updater run on the same clock the test advances.
 */
type UpdaterMaker = (clock: FakeClock) => AppUpdater

/**
 * Builds the container for one test and returns it with handles for looking inside. Without
 * options it has empty preferences, a FakeAppUpdater and the ordinary controller; recording swaps
 * in the RecordingController.
 */
function world(
  options: { updater?: UpdaterMaker; prefs?: Record<string, PrefValue>; recording?: boolean } = {},
) {
  const makeUpdater: UpdaterMaker = options.updater ?? ((clock) => new FakeAppUpdater({ clock }))
  // Collects one entry for each use of the exit button, as the test cannot really leave the app.
  const left: string[] = []
  // Gives the recording controller dependencies from this container. The updater and the
  // preferences are passed as functions and read when called, while the clock and the log are read
  // at once.
  const deps = (ref: Ref): UpdateControllerDeps => ({
    updater: () => ref.read(appUpdaterProvider),
    prefs: () => ref.read(sharedPrefsProvider),
    clock: ref.read(clockProvider),
    log: ref.read(logProvider),
  })
  // The cast of the clock relies on testContainer supplying a FakeClock. The controller override
  // is spread in only when asked for, so otherwise the provider keeps its own controller.
  const t = testContainer({
    prefs: options.prefs ?? {},
    overrides: [
      appUpdaterProvider.overrideWith((ref) => makeUpdater(ref.read(clockProvider) as FakeClock)),
      leaveAppProvider.overrideWithValue(() => void left.push('left')),
      ...(options.recording
        ? [updateControllerProvider.overrideWith((ref) => new RecordingController(deps(ref)))]
        : []),
    ],
  })
  // Reads from the container at each call, so building a world does not by itself ask for the
  // controller.
  const controller = (): UpdateController => t.container.read(updateControllerProvider.notifier)
  const recorder = (): RecordingController => {
    const c = controller()
    // Narrows the type for the caller and stops a test that forgot the recording option with a
    // clear message.
    if (!(c instanceof RecordingController)) throw new Error('not recording')
    return c
  }
  return { ...t, left, controller, recorder }
}

/**
 * Renders inside a scope for the test's container, so useWatch in the views finds the overridden
 * providers. The result is registered here, so tests never unmount by hand.
 */
async function mount(t: ReturnType<typeof world>, ui: ReactNode): Promise<Mounted> {
  const m = await Mounted.render(<ProviderScope container={t.container}>{ui}</ProviderScope>)
  mounted.push(m)
  return m
}

/**
 * Lists the buttons in document order. A button without a test id gives null, which is why the
 * case table writes null for some of them.
 */
function buttonsOf(host: Element): { label: string; testId: string | null }[] {
  return [...host.querySelectorAll('button')].map((b) => ({
    label: b.textContent ?? '',
    testId: b.getAttribute('data-testid'),
  }))
}

/**
 * One row of the panel table. When left out, canInstall counts as true and forced as false.
 */
interface PanelCase {
  readonly what: string
  readonly state: Partial<UpdateUiStateInit>
  readonly canInstall?: boolean
  readonly forced?: boolean
  /** Elements by key and their exact texts. */
  readonly keyed?: Readonly<Record<string, string>>
  /** Texts that appear somewhere on the card. */
  readonly texts?: readonly string[]
  /** Buttons in order: label, key and the operation a tap runs. */
  readonly buttons: readonly (readonly [string, string | null, string])[]
}

/**
 * Counts are in bytes; a null total stands for a download of unknown size.
 */
const downloadingOf = (received: number, total: number | null) =>
  new UpdateProgress('downloading', received, total)

/**
 * Covers every phase, and more than one form where the card branches. Idle changes with forced and
 * canInstall: forced alone offers the install, forced without an able updater offers a check. The
 * error rows show both rules of that card: with a manifest and an able updater retry runs
 * startInstall, without either it runs check, and the back button appears only with a manifest. In
 * the download row 3 of 4 MiB gives 0.75, so 75%.
 */
const panelCases: readonly PanelCase[] = [
  {
    what: 'idle',
    state: { phase: 'idle' },
    texts: ['Проверка обновлений ещё не выполнялась.'],
    buttons: [['Проверить обновления', 'btn-check', 'check']],
  },
  {
    what: 'idle, forced',
    state: { phase: 'idle' },
    forced: true,
    texts: ['Нужна новая версия приложения.'],
    buttons: [['Обновить', 'btn-update', 'startInstall']],
  },
  {
    what: 'idle, forced, cannot install',
    state: { phase: 'idle' },
    forced: true,
    canInstall: false,
    texts: ['Нужна новая версия приложения.'],
    buttons: [['Проверить обновления', 'btn-check', 'check']],
  },
  {
    what: 'checking',
    state: { phase: 'checking' },
    keyed: { 'state-checking': 'Проверяем...' },
    buttons: [],
  },
  {
    what: 'up to date',
    state: { phase: 'upToDate' },
    keyed: { 'state-uptodate': 'У вас последняя версия' },
    buttons: [['Проверить ещё раз', 'btn-check', 'check']],
  },
  {
    what: 'available, forced',
    state: { phase: 'available', decision: forcedAvailable },
    keyed: { 'state-available': 'Доступна версия 0.2.0' },
    texts: [
      '30 МБ · 2026-10-12',
      'Что нового',
      '• Друг растёт: новые стадии и «История друга»',
      '• Исправления',
      'Это обновление обязательное.',
    ],
    buttons: [['Обновить', 'btn-update', 'startInstall']],
  },
  {
    what: 'available, cannot install',
    state: { phase: 'available', decision: available },
    canInstall: false,
    texts: ['Скачать обновление нужно на телефоне.'],
    buttons: [],
  },
  {
    what: 'available without a manifest',
    state: { phase: 'available', decision: new UpdateDecision('available', null, false, null) },
    keyed: { 'state-available': 'Доступно обновление' },
    buttons: [['Обновить', 'btn-update', 'startInstall']],
  },
  {
    what: 'incompatible, SDK 26',
    state: {
      phase: 'incompatible',
      decision: new UpdateDecision('incompatibleAndroid', bare, false, 26),
    },
    keyed: { 'state-incompatible': 'Вышла новая версия, но ей нужен Android 26+.' },
    buttons: [['Проверить ещё раз', null, 'check']],
  },
  {
    what: 'incompatible, no SDK',
    state: {
      phase: 'incompatible',
      decision: new UpdateDecision('incompatibleAndroid', bare, false, null),
    },
    keyed: { 'state-incompatible': 'Вышла новая версия, но ей нужен Android +.' },
    buttons: [['Проверить ещё раз', null, 'check']],
  },
  {
    what: 'error after a failed install',
    state: { phase: 'error', decision: available, error: 'Загрузка не удалась' },
    keyed: { 'state-error': 'Загрузка не удалась' },
    buttons: [
      ['Повторить', 'btn-retry', 'startInstall'],
      ['Назад', null, 'backToAvailable'],
    ],
  },
  {
    what: 'error after a failed install, cannot install',
    state: { phase: 'error', decision: available },
    canInstall: false,
    keyed: { 'state-error': 'Не получилось.' },
    buttons: [
      ['Повторить', 'btn-retry', 'check'],
      ['Назад', null, 'backToAvailable'],
    ],
  },
  {
    what: 'error after a failed first check',
    state: { phase: 'error' },
    keyed: { 'state-error': 'Не получилось.' },
    buttons: [['Повторить', 'btn-retry', 'check']],
  },
  {
    what: 'install hint',
    state: { phase: 'installHint', decision: available },
    texts: ['Разрешите установку'],
    keyed: {
      'state-hint':
        'Чтобы поставить обновление, Android один раз спросит, можно ли устанавливать приложения из этого источника. Нажмите «Разрешить» в системном окне и вернитесь сюда. Файл мы проверим контрольной суммой до установки.',
    },
    buttons: [
      ['Понятно, продолжить', 'btn-hint-ok', 'confirmHint'],
      ['Не сейчас', null, 'backToAvailable'],
    ],
  },
  {
    what: 'ready',
    state: { phase: 'ready', decision: available },
    keyed: { 'state-ready': 'Версия 0.2.0 скачана и проверена' },
    texts: ['Что нового', '• Исправления'],
    buttons: [['Установить', 'btn-install-ready', 'startInstall']],
  },
  {
    what: 'ready without a manifest',
    state: { phase: 'ready' },
    keyed: { 'state-ready': 'Обновление готово' },
    buttons: [['Установить', 'btn-install-ready', 'startInstall']],
  },
  {
    what: 'mobile data consent',
    state: { phase: 'confirmCellular', decision: available },
    keyed: { 'state-cellular': 'Скачать по мобильному интернету?' },
    texts: ['Файл 30 МБ, а подключения по Wi-Fi нет. Мобильный трафик может быть платным.'],
    buttons: [
      ['Скачать', 'btn-cellular-ok', 'confirmCellular'],
      ['Подождать Wi-Fi', 'btn-cellular-no', 'backToAvailable'],
    ],
  },
  {
    what: 'downloading 3 of 4 MiB',
    state: { phase: 'downloading', progress: downloadingOf(3 * 1048576, 4 * 1048576) },
    keyed: { 'state-downloading': 'Скачиваем 75%' },
    buttons: [['Отменить', 'btn-cancel', 'cancel']],
  },
  {
    what: 'downloading without a total',
    state: { phase: 'downloading', progress: downloadingOf(5, null) },
    keyed: { 'state-downloading': 'Скачиваем' },
    buttons: [['Отменить', 'btn-cancel', 'cancel']],
  },
  {
    what: 'verifying',
    state: { phase: 'verifying' },
    keyed: { 'state-verifying': 'Проверяем файл...' },
    buttons: [],
  },
  {
    what: 'installing',
    state: { phase: 'installing' },
    keyed: { 'state-installing': 'Открываем установщик...' },
    buttons: [],
  },
  {
    what: 'handed off',
    state: { phase: 'handedOff', decision: available },
    keyed: { 'state-installing': 'Установщик открыт. Подтвердите установку в системном окне.' },
    buttons: [['Открыть установщик ещё раз', 'btn-install-again', 'startInstall']],
  },
]

describe('UpdatePanel', () => {
  // One test per row: render the card, compare texts and buttons, then tap each button in turn.
  it.each(panelCases)('$what', async (c) => {
    const t = world({ recording: true })
    const m = await mount(
      t,
      <UpdatePanel
        state={stateOf(c.state)}
        canInstall={c.canInstall ?? true}
        forced={c.forced ?? false}
      />,
    )
    for (const [key, text] of Object.entries(c.keyed ?? {}))
      expect(m.byTestId(key).textContent).toBe(text)
    // Looks for a substring of the whole card, unlike the keyed texts above, which must match
    // their element exactly.
    for (const text of c.texts ?? []) expect(m.host.textContent).toContain(text)
    // Compares the full list, so an extra, missing or reordered button fails as well. Rows with an
    // empty list thereby prove that the card has no buttons.
    expect(buttonsOf(m.host)).toEqual(c.buttons.map(([label, testId]) => ({ label, testId })))
    // Collecting the buttons once is enough: the state is a fixed prop and the recorder changes
    // nothing, so the same elements stay through all the taps.
    const buttons = [...m.host.querySelectorAll('button')]
    for (const [i, [, , call]] of c.buttons.entries()) {
      await m.act(() => buttons[i]?.click())
      // Only the newest entry is compared, because calls pile up: after both taps on the error
      // card the list is startInstall, backToAvailable.
      expect(t.recorder().calls.at(-1)).toBe(call)
    }
  })

  it('shows the download fraction on its bar, and a moving bar without a total', async () => {
    const t = world({ recording: true })
    const m = await mount(
      t,
      <UpdatePanel
        state={stateOf({ phase: 'downloading', progress: downloadingOf(3, 4) })}
        canInstall
        forced={false}
      />,
    )
    // The bar is a native progress element, so its value can be read back as a number: 3 of 4
    // gives 0.75.
    const bar = m.host.querySelector('progress')
    expect(bar?.value).toBe(0.75)
    // 8 high with round corners of radius 4, as Chromium draws it.
    const drawn = bar === null ? null : getComputedStyle(bar)
    expect([drawn?.height, drawn?.borderRadius]).toEqual(['8px', '4px'])
    // The computed style gives the height the CSS asks for; this measures the box that was really
    // laid out.
    expect(bar?.getBoundingClientRect().height).toBe(8)
    // The filled part is a pseudo-element that cannot be selected as a node, so its style is read
    // by name. The prefixed name belongs to engines such as Chromium.
    const value = bar === null ? null : getComputedStyle(bar, '::-webkit-progress-value')
    expect(value?.borderRadius).toBe('4px')
    // The id is generated, so the test compares the two ends of the link and not a fixed string.
    expect(bar?.getAttribute('aria-labelledby')).toBe(m.byTestId('state-downloading').id)
    // Renders into the same root instead of mounting anew, so this also covers a bar that had a
    // value and loses it. The scope has to be given again, because render replaces the whole tree.
    await m.render(
      <ProviderScope container={t.container}>
        <UpdatePanel
          state={stateOf({ phase: 'downloading', progress: downloadingOf(3, null) })}
          canInstall
          forced={false}
        />
      </ProviderScope>,
    )
    // Checks the attribute, since the value property of an indeterminate bar reads 0 and would not
    // differ from an empty one.
    expect(m.host.querySelector('progress')?.hasAttribute('value')).toBe(false)
  })
})

/**
 * A stand-alone page with state of its own, which would be lost if the host unmounted it.
 */
function Page() {
  const [text, setText] = useState('')
  return (
    <input data-testid="page-input" value={text} onChange={(e) => setText(e.currentTarget.value)} />
  )
}

describe('UpdateBannerHost', () => {
  // The held decision decides, not the phase: ready, handed off and error still show the banner.
  // Downloading and checking hide it although they hold the same decision, because they are busy.
  // An incompatible decision never counts as available.
  it.each<{ what: string; state: Partial<UpdateUiStateInit>; shown: boolean }>([
    { what: 'available', state: { phase: 'available', decision: available }, shown: true },
    { what: 'ready', state: { phase: 'ready', decision: available }, shown: true },
    { what: 'handed off', state: { phase: 'handedOff', decision: available }, shown: true },
    {
      what: 'an error with an update held',
      state: { phase: 'error', decision: available },
      shown: true,
    },
    { what: 'downloading', state: { phase: 'downloading', decision: available }, shown: false },
    { what: 'checking', state: { phase: 'checking', decision: available }, shown: false },
    {
      what: 'dismissed',
      state: { phase: 'available', decision: available, bannerDismissed: true },
      shown: false,
    },
    { what: 'idle', state: { phase: 'idle' }, shown: false },
    { what: 'up to date', state: { phase: 'upToDate' }, shown: false },
    {
      what: 'incompatible',
      state: {
        phase: 'incompatible',
        decision: new UpdateDecision('incompatibleAndroid', bare, false, 26),
      },
      shown: false,
    },
  ])('$what: banner shown $shown', async ({ state, shown }) => {
    const t = world({ recording: true })
    const m = await mount(
      t,
      <UpdateBannerHost onOpen={() => undefined}>
        <Page />
      </UpdateBannerHost>,
    )
    // The state is set after mounting, so the row also shows that the host follows a change of the
    // controller.
    await m.act(() => t.recorder().put(stateOf(state)))
    const banner = m.host.querySelector('[data-testid="update-banner"]')
    expect(banner !== null).toBe(shown)
    if (banner) expect(banner.textContent).toBe('Доступна версия 0.2.0')
  })

  // Guards the two click paths of the banner, whose close button is nested in the clickable area.
  it('opens on a tap, and its close button hides it without opening', async () => {
    const t = world({ recording: true })
    const opened: string[] = []
    const m = await mount(
      t,
      <UpdateBannerHost onOpen={() => void opened.push('open')}>
        <Page />
      </UpdateBannerHost>,
    )
    await m.act(() => t.recorder().put(stateOf({ phase: 'available', decision: available })))
    // Taps the banner element itself, so opening works beside the inner button too.
    await m.act(() => m.byTestId('update-banner').click())
    expect(opened).toEqual(['open'])
    const close = m.byTestId('banner-dismiss')
    expect(close.getAttribute('aria-label')).toBe('Скрыть')
    await m.act(() => close.click())
    // Still a single entry: had the click on the close button bubbled up, there would be a second
    // 'open'.
    expect(opened).toEqual(['open'])
    expect(m.host.querySelector('[data-testid="update-banner"]')).toBeNull()
    // Read from the controller, to show that the banner went away through its state and not only
    // from the screen.
    expect(t.recorder().state.bannerDismissed).toBe(true)
  })

  // Goes from a normal page to a blocked one and back within one mount, which is what shows that
  // the page was kept and not rebuilt.
  it('covers the page while an update is forced and gives it back as it was', async () => {
    const t = world({ recording: true })
    const m = await mount(
      t,
      <UpdateBannerHost onOpen={() => undefined}>
        <Page />
      </UpdateBannerHost>,
    )
    const input = m.byTestId<HTMLInputElement>('page-input')
    await m.act(() => {
      input.value = 'typed'
      input.dispatchEvent(new Event('input', { bubbles: true }))
    })
    const installed = new InstalledVersion('0.1.0', 1)
    // Build 1 is below the forced build 2, so the state blocks without any decision. The phase is
    // idle, so the panel shows its forced resting card with the install button.
    await m.act(() => t.recorder().put(stateOf({ phase: 'idle', installed, forcedBuild: 2 })))
    const screen = m.byTestId('force-update')
    expect(screen.textContent).toContain('Нужно обновить')
    expect(screen.textContent).toContain(
      'Эта версия приложения больше не поддерживается. Обновитесь, чтобы продолжить.',
    )
    expect(screen.textContent).toContain('Нужна новая версия приложения.')
    // The hidden and inert attributes are on the stage around the page, not on the page itself, so
    // the test climbs up from the input.
    const stage = input.closest('.update-host-stage')
    expect(stage?.hasAttribute('hidden')).toBe(true)
    expect(stage?.hasAttribute('inert')).toBe(true)
    // Asks the browser whether the input is really displayed, which the attributes alone would not
    // prove if a style overrode them.
    expect(input.checkVisibility()).toBe(false)
    await m.act(() => m.byTestId('btn-update').click())
    // Compares the whole list, so it also shows that covering the page started no operation by
    // itself.
    expect(t.recorder().calls).toEqual(['startInstall'])
    await m.act(() => m.byTestId('btn-exit').click())
    expect(t.left).toEqual(['left'])

    // This state has no forced build, so blocks turns false although the installed build is still
    // 1.
    await m.act(() => t.recorder().put(stateOf({ phase: 'upToDate', installed })))
    expect(m.host.querySelector('[data-testid="force-update"]')).toBeNull()
    // Compares identity: the very same DOM node must come back, not an equal new one.
    expect(m.byTestId<HTMLInputElement>('page-input')).toBe(input)
    expect(input.value).toBe('typed')
    expect(input.checkVisibility()).toBe(true)
  })
})

/**
 * Shows the updates page behind a router with a single route and inside the banner host, so that
 * the page and the host share one controller.
 */
async function mountPage(t: ReturnType<typeof world>): Promise<Mounted> {
  const router = new StackRouter({
    routes: [{ pattern: '/settings/updates', build: () => <UpdatesPage /> }],
    initialLocation: '/settings/updates',
  })
  return mount(
    t,
    <UpdateBannerHost onOpen={() => undefined}>
      <RouterView router={router} />
    </UpdateBannerHost>,
  )
}

/**
 * Replaces the whole text of the field; it does not append to it.
 */
function typeInto(input: HTMLInputElement, text: string): void {
  // React tracks the value; setting it through the prototype makes the change visible to it.
  Reflect.set(HTMLInputElement.prototype, 'value', text, input)
  // The event has to bubble, because React listens at the root and not on the input.
  input.dispatchEvent(new Event('input', { bubbles: true }))
}

// No test here asks for recording, so taps run the ordinary controller and the results are read
// from its state, the preferences and the screen.
describe('UpdatesPage', () => {
  it('shows the installed version once read and hides the banner for the run', async () => {
    // The promise executor runs at once, so read already holds the resolver when the next line is
    // reached. The empty function only satisfies the type checker.
    let read: () => void = () => undefined
    const known = new Promise<void>((resolve) => (read = resolve))
    // Holds back the installed version until the test calls read(), so the moment before it is
    // known can be checked.
    class SlowToRead extends FakeAppUpdater {
      override async installed(): Promise<InstalledVersion> {
        await known
        return super.installed()
      }
    }
    const t = world({ updater: (clock) => new SlowToRead({ clock }) })
    const m = await mountPage(t)
    expect(m.byTestId('current-version').textContent).toBe('Версия...')
    await m.act(() => read())
    expect(m.byTestId('current-version').textContent).toBe('Версия 0.1.0, сборка 1')
    // Nobody tapped the close button: showing the page was enough to dismiss the banner.
    expect(t.controller().state.bannerDismissed).toBe(true)
    expect(m.host.textContent).toContain('Обновления')
  })

  // Follows one field through two saves, first by the button and then by submitting the form.
  it('saves the switches and the address, a blank address as the built-in one', async () => {
    const t = world()
    const m = await mountPage(t)
    await m.act(() => m.byTestId('auto-check').click())
    await m.act(() => m.byTestId('auto-download').click())
    // Both switches start on, so one tap each stores false. The keys are spelled out instead of
    // taken from updatePrefKeys, so renaming a stored key fails here.
    expect([t.prefs.getBool('update_auto'), t.prefs.getBool('update_auto_download')]).toEqual([
      false,
      false,
    ])
    expect(m.byTestId<HTMLInputElement>('auto-check').checked).toBe(false)

    const field = m.host.querySelector<HTMLInputElement>('input[type="url"]')
    if (!field) throw new Error('no address field')
    // The field starts with the address in use, whatever the build configuration supplies.
    expect(field.value).toBe(t.controller().state.url)
    expect(field.labels?.[0]?.textContent).toBe('Адрес списка обновлений')
    // The spaces at both ends are deliberate: the stored address below has none, so the text must
    // be trimmed before it is saved.
    await m.act(() => typeInto(field, ' https://own.example/latest.json '))
    // This button is found by its exact text.
    const save = [...m.host.querySelectorAll('button')].find(
      (b) => b.textContent === 'Сохранить адрес',
    )
    await m.act(() => save?.click())
    expect(t.prefs.getString('update_manifest_url')).toBe('https://own.example/latest.json')

    await m.act(() => typeInto(field, ''))
    // requestSubmit fires the submit event as the Enter key would, whereas submit() would skip the
    // handlers.
    await m.act(() => field.form?.requestSubmit())
    expect(t.prefs.getString('update_manifest_url')).toBe(
      'https://updates.nimbra.app/downloads/nimbra/latest.json',
    )
    // The built-in address goes to the preferences only; the field stays blank as the user left
    // it.
    expect(field.value).toBe('')
  })

  // Takes the real controller from a check to the opened installer. Automatic download is off in
  // the preferences, so the install begins with the tap on the update button.
  it('walks the demonstration install through its phases with a progress bar', async () => {
    const t = world({ prefs: { update_auto_download: false } })
    const m = await mountPage(t)
    await m.act(() => m.byTestId('btn-check').click())
    expect(m.byTestId('state-checking').textContent).toBe('Проверяем...')
    // The check waits on the fake clock, so the checking card stays until these 300 ms are
    // advanced. No real time passes.
    await m.act(() => t.clock.advanceAsync(300))
    expect(m.byTestId('state-available').textContent).toBe('Доступна версия 0.2.0')

    await m.act(() => m.byTestId('btn-update').click())
    // The first install stops at the permission hint, and the download starts only once it is
    // accepted.
    await m.act(() => m.byTestId('btn-hint-ok').click())
    // No share is known yet, so the title has no percent.
    expect(m.byTestId('state-downloading').textContent).toBe('Скачиваем')
    const percents: string[] = []
    // Each of the first three steps of 300 ms moves the download on by a quarter. After the fourth
    // the download card is gone, so el is null and nothing is added, which leaves three entries
    // for four steps.
    for (let i = 0; i < 4; i++) {
      await m.act(() => t.clock.advanceAsync(300))
      const el = m.host.querySelector('[data-testid="state-downloading"]')
      if (el) percents.push(`${el.textContent} ${m.host.querySelector('progress')?.value}`)
    }
    expect(percents).toEqual(['Скачиваем 25% 0.25', 'Скачиваем 50% 0.5', 'Скачиваем 75% 0.75'])
    // The installing card has the same test id, so only the text proves that the installer was
    // handed the package.
    expect(m.byTestId('state-installing').textContent).toBe(
      'Установщик открыт. Подтвердите установку в системном окне.',
    )
  })
})
