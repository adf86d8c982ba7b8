/*
 * Draws the settings screen from the watched settings and session, and turns taps into saved
 * changes, page visits or guarded account actions. Plain preferences go straight through one save
 * helper, while riskier actions first await a guardian gate and, for deletions, a yes-or-no
 * question. Those questions appear through the screen context, whose dialogs must be rendered in
 * this page for the awaiting handlers to move on. Failures of the save helper and the demo switch
 * go only to the log; the two deletions also pass messages to a snack bar.
 */
import { useId, useMemo, useState, type CSSProperties, type ReactNode } from 'react'
import { useContainer } from '../../core/container/provider-scope'
import { useWatch } from '../../core/container/use-watch'
import { GenderSetting } from '../../core/gender/views/gender-setting'
import { KitIcon } from '../../core/kit/kit-icon'
import { SwitchTile } from '../../core/kit/switch-tile'
import { useSubmit } from '../../core/kit/use-submit'
import {
  apiProvider,
  sessionProvider,
  tokenStorageProvider,
} from '../../core/providers/core-providers'
import { localStoreProvider } from '../../core/providers/local-store-provider'
import { logProvider } from '../../core/providers/log-provider'
import { clockProvider } from '../../core/providers/platform-providers'
import { useRouter } from '../../core/router/router-view'
import type { AppSettingsChanges } from '../../core/settings/app-settings'
import { settingsProvider } from '../../core/settings/settings-providers'
import type { ThemeModeSetting } from '../../core/settings/theme-mode-setting'
import { body } from '../../core/theme/text-styles'
import type { Profile } from '../../data/api/models/profile'
import { PageBar } from '../auth/page-bar'
import { requireGuardian } from '../guardian/require-guardian'
import { requireGuardianForChild } from '../guardian/require-guardian-for-child'
import { useScreenContext } from '../guardian/screen-context'
import { useSnackBar } from '../profiles/snack-bar'
import { ConfirmDialog } from './confirm-dialog'
import { deleteProfileEverywhere, switchDemoMode } from './settings-actions'
import {
  DeleteIcon,
  LogIcon,
  LogoutIcon,
  RulesIcon,
  ServerIcon,
  StorageIcon,
  UpdateIcon,
} from './settings-icons'
import { storageLabel } from './storage-label'
import { fontScaleLabel, fontScaleRange, snapFontScale } from './text-scale'
import './settings.css'

/**
 * Pairs of stored mode and visible label, in the order the buttons are drawn. The mode also serves
 * as React key and test id, so each must stay unique.
 */
const themeChoices: ReadonlyArray<readonly [ThemeModeSetting, string]> = [
  ['system', 'Авто'],
  ['light', 'Светлая'],
  ['dark', 'Тёмная'],
]

/**
 * Computed once when the module loads, so renders share one style object.
 */
const sampleStyle = body(16).toCss()

/**
 * Draws one row of the list, as a real button when `onTap` is given and as a plain block
 * otherwise. The storage row relies on the second form: it only informs and takes no keyboard
 * focus.
 */
function EntryTile(props: {
  readonly icon: ReactNode
  readonly title: string
  /**
   * Left undefined, no subtitle element is drawn; an empty string would still draw an empty one.
   */
  readonly subtitle?: string
  readonly testId: string
  readonly danger?: boolean
  readonly onTap?: () => void
}) {
  const content = (
    <>
      <KitIcon icon={props.icon} size={24} />
      <span className="list-tile-text">
        <span className="list-tile-title">{props.title}</span>
        {props.subtitle !== undefined && (
          <span className="list-tile-subtitle settings-subtitle">{props.subtitle}</span>
        )}
      </span>
    </>
  )
  const className = props.danger === true ? 'list-tile settings-danger' : 'list-tile'
  if (props.onTap === undefined) {
    return (
      <div className={className} data-testid={props.testId}>
        {content}
      </div>
    )
  }
  // The handler calls `onTap` without the click event. That matters because functions such as
  // `logout.run` are passed in directly and would otherwise receive the event as an argument.
  return (
    <button
      type="button"
      className={className}
      data-testid={props.testId}
      onClick={() => props.onTap?.()}
    >
      {content}
    </button>
  )
}

/** The text-size slider: every step reached is saved at once, and the page follows it. */
function TextSizeSlider(props: {
  readonly scale: number
  /**
   * Receives the value after `snapFontScale`, not the raw number of the input. The slider keeps no
   * copy of its own, so the thumb moves once the caller hands back a new `scale`.
   */
  readonly onChange: (scale: number) => void
}) {
  const headingId = useId()
  // True only while a pointer holds the thumb, which is when the floating label shows. Cancel and
  // blur clear it as well as release, so the label does not stay behind when no release arrives.
  // Keyboard changes never set it; `aria-valuetext` carries the value for assistive technology.
  const [dragging, setDragging] = useState(false)
  const { min, max, step } = fontScaleRange
  // Position along the track from 0 to 1. The scale is clamped first, so a stored value outside
  // the range still lands on an end. If the range ran from 1 to 2, a scale of 1.25 would give
  // 0.25, and 3 would give 1.
  const fraction = (Math.min(max, Math.max(min, props.scale)) - min) / (max - min)
  // The same fraction goes out twice, as a percentage and as a bare number: 0.25 becomes "25.0%"
  // and "0.25". The cast is needed because React's style type does not list custom properties.
  const style = {
    '--nimbra-slider-fill': `${(fraction * 100).toFixed(1)}%`,
    '--settings-slider-at': String(fraction),
  } as CSSProperties
  return (
    <>
      <h2 id={headingId} className="text-title-medium settings-heading">
        Размер текста
      </h2>
      <div className="settings-slider" style={style}>
        <input
          type="range"
          className="slider"
          data-testid="font-scale"
          min={min}
          max={max}
          step={step}
          value={props.scale}
          aria-labelledby={headingId}
          aria-valuetext={fontScaleLabel(props.scale)}
          onPointerDown={() => setDragging(true)}
          onPointerUp={() => setDragging(false)}
          onPointerCancel={() => setDragging(false)}
          onBlur={() => setDragging(false)}
          onChange={(e) => props.onChange(snapFontScale(e.currentTarget.valueAsNumber))}
        />
        {dragging && (
          <span className="settings-slider-label" aria-hidden="true">
            {fontScaleLabel(props.scale)}
          </span>
        )}
      </div>
      <p className="settings-sample" style={sampleStyle} data-testid="font-sample">
        Пример текста: так будет выглядеть речь друга.
      </p>
    </>
  )
}

/**
 * The settings: text size, subtitles and theme, the user's gender, the other settings pages,
 * the store in use, demonstration mode and the account actions. Everything that a child must
 * not do alone asks a parent first.
 */
export function SettingsPage() {
  const container = useContainer()
  const router = useRouter()
  // Settings and session are watched because the page is drawn from them. The handlers below use
  // `container.read` when they run, so after a long dialog they pick up the client and notifiers
  // of that moment.
  const settings = useWatch(settingsProvider)
  const session = useWatch(sessionProvider)
  // `screen` stays the same object across renders, so a handler that began in an earlier render
  // can still open dialogs. When the page unmounts, its open dialogs resolve with null and the
  // handlers take that as a refusal.
  const { screen, dialogs } = useScreenContext()
  const snack = useSnackBar(useMemo(() => container.read(clockProvider), [container]))
  const log = container.read(logProvider)

  // Merges the changed fields into the settings of this render and saves the whole object. A
  // failed save is logged and the user sees no message.
  const change = (changes: AppSettingsChanges): void => {
    container
      .read(settingsProvider.notifier)
      .update(settings.copyWith(changes))
      .catch((e: unknown) => log.error('settings', e))
  }

  // Not guarded against a second flip: each flip runs its steps in order and ends signed out.
  const flipDemo = (on: boolean): void => {
    // The steps sit in an inner async function so that the switch gets a plain void callback and
    // one catch covers the gate and the whole changeover. If saving the settings fails, the tokens
    // and the session are left alone.
    const steps = async (): Promise<void> => {
      if (!(await requireGuardianForChild(screen, container))) return
      await switchDemoMode(
        {
          settings: container.read(settingsProvider.notifier),
          tokens: container.read(tokenStorageProvider),
          session: container.read(sessionProvider.notifier),
        },
        settings,
        on,
      )
    }
    steps().catch((e: unknown) => log.error('settings', e))
  }

  // Comparing with true folds two outcomes into "no": the answer false, and the null that comes
  // when the page goes away before an answer.
  const confirm = async (title: string, text: string): Promise<boolean> =>
    (await screen.showDialog<boolean>((close) => (
      <ConfirmDialog title={title} text={text} onAnswer={close} />
    ))) === true

  // Resolves to true only after the erasure has finished; giving up at the gate or at the question
  // resolves to false. The profile comes in as an argument, so the name in the question and the id
  // deleted belong together even if the session changes meanwhile.
  const removeProfile = useSubmit(
    async (profile: Profile) => {
      // Unlike the gate for signing out, this one asks whichever profile is in use. A guardian
      // token still valid skips the PIN but not the arithmetic question.
      if (!(await requireGuardian(screen, container, { pin: true }))) return false
      const sure = await confirm(
        'Удалить профиль?',
        `Друзья, лимиты и память профиля «${profile.displayName}» будут стёрты. Это нельзя отменить.`,
      )
      if (!sure) return false
      // From here on the steps finish even when the page closes meanwhile.
      await deleteProfileEverywhere(
        {
          api: container.read(apiProvider),
          store: container.read(localStoreProvider),
          session: container.read(sessionProvider.notifier),
        },
        profile.id,
      )
      return true
    },
    {
      fallback: 'Не получилось удалить профиль. Попробуй ещё раз.',
      tag: 'settings',
      // Giving up is a normal completion, not an error, so it arrives here too. Without the check,
      // a cancelled deletion would also leave the settings.
      onDone: (deleted) => {
        if (deleted) router.go('/profiles')
      },
      onError: (message) => snack.show(message),
    },
  )

  // Follows the same order as the profile deletion, gate and then question, but hands the whole
  // erasure to the session notifier. It has no `onDone`, so this page starts no navigation of its
  // own afterwards.
  const removeAccount = useSubmit(
    async () => {
      if (!(await requireGuardian(screen, container, { pin: true }))) return
      const sure = await confirm(
        'Удалить аккаунт?',
        'Все профили, друзья и память будут стёрты на сервере и на этом телефоне. Это нельзя отменить.',
      )
      if (sure) await container.read(sessionProvider.notifier).deleteAccount()
    },
    {
      fallback: 'Не получилось удалить аккаунт. Попробуй ещё раз.',
      tag: 'settings',
      onError: (message) => snack.show(message),
    },
  )

  // Signing out ends the session even when the server cannot be told.
  const logout = useSubmit(
    async () => {
      // With an adult's profile in use this passes at once, so signing out takes a single tap with
      // no question. A refused gate ends the action quietly.
      if (await requireGuardianForChild(screen, container)) {
        await container.read(sessionProvider.notifier).logout()
      }
    },
    { fallback: 'Не получилось выйти. Попробуй ещё раз.', tag: 'settings' },
  )

  const active = session.active
  // The owner's own profile gets no delete row. TypeScript carries the null check stored here over
  // to `active` inside the row; a type annotation on this constant would lose that.
  const deletable = session.activeProfileId !== null && active !== null && !active.isSelf
  // `dialogs` has to stay in this tree: without it a gate or question would never appear, and its
  // handler would wait until the page unmounts.
  return (
    <main className="settings-page" data-testid="settings-page">
      <PageBar title="Настройки" fallback="/" />
      <div className="settings-list">
        <TextSizeSlider
          scale={settings.fontScale}
          onChange={(fontScale) => change({ fontScale })}
        />
        <SwitchTile
          title="Субтитры к речи друга"
          testId="subtitles"
          on={settings.subtitles}
          onChange={(subtitles) => change({ subtitles })}
        />
        <div className="segmented settings-theme" role="group" aria-label="Тема">
          {themeChoices.map(([mode, label]) => (
            <button
              key={mode}
              type="button"
              className="segmented-item"
              data-testid={`theme-${mode}`}
              aria-pressed={settings.themeMode === mode}
              onClick={() => change({ themeMode: mode })}
            >
              {label}
            </button>
          ))}
        </div>
        <hr className="divider" />
        <GenderSetting
          session={session}
          setGender={(gender) => container.read(sessionProvider.notifier).setGender(gender)}
        />
        <hr className="divider" />
        <EntryTile
          icon={<ServerIcon />}
          title="Адрес сервера"
          subtitle={settings.serverUrl}
          testId="open-server"
          onTap={() => void router.push('/settings/server')}
        />
        <EntryTile
          icon={<UpdateIcon />}
          title="Обновления"
          subtitle="Проверить и установить новую версию"
          testId="open-updates"
          onTap={() => void router.push('/settings/updates')}
        />
        <EntryTile
          icon={<RulesIcon />}
          title="Правила возраста"
          subtitle="Что можно на каждой ступени"
          testId="open-age-rules"
          onTap={() => void router.push('/settings/age-rules')}
        />
        <EntryTile
          icon={<LogIcon />}
          title="Журнал работы"
          subtitle="Посмотреть и отправить отчёт о работе"
          testId="open-logs"
          onTap={() => void router.push('/settings/logs')}
        />
        <EntryTile
          icon={<StorageIcon />}
          title="Хранилище памяти"
          subtitle={storageLabel(container.read(localStoreProvider))}
          testId="storage"
        />
        <hr className="divider" />
        <h2 className="text-title-medium settings-heading">Для разработчика</h2>
        <SwitchTile
          title="Демо-режим без сервера (FakeApi)"
          subtitle="Все данные в памяти. После переключения войди заново."
          testId="demo-switch"
          on={settings.useFakeApi}
          onChange={flipDemo}
        />
        <hr className="divider" />
        {deletable && (
          <EntryTile
            icon={<DeleteIcon />}
            title={`Удалить профиль «${active.displayName}»`}
            testId="delete-profile"
            onTap={() => removeProfile.run(active)}
          />
        )}
        <EntryTile icon={<LogoutIcon />} title="Выйти" testId="logout" onTap={logout.run} />
        <EntryTile
          icon={<DeleteIcon />}
          title="Удалить аккаунт и все данные"
          testId="delete-account"
          danger
          onTap={removeAccount.run}
        />
      </div>
      {snack.view}
      {dialogs}
    </main>
  )
}
