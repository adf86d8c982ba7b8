/*
 * Renders a parent's controls for one profile: settings, a digest, the child's asks, the age
 * buttons and the friendship requests. The page watches one screen object per profile id and
 * switches on its status; when it is ready, the list draws the view it is handed and sends edits
 * back to that same object, so the settings have no second copy here. A locked status makes the
 * page run the guardian check, and a refused one makes it leave. The bar, the snack bar and the
 * dialogs sit outside the switch, so they stay mounted while the content between them changes.
 */
import { useEffect, useId, useMemo } from 'react'
import { useContainer } from '../../../core/container/provider-scope'
import { useWatch } from '../../../core/container/use-watch'
import { assertNever } from '../../../core/errors/assert-never'
import { KitIcon } from '../../../core/kit/kit-icon'
import { useSubmit } from '../../../core/kit/use-submit'
import { sessionProvider } from '../../../core/providers/core-providers'
import { clockProvider } from '../../../core/providers/platform-providers'
import { useRouter } from '../../../core/router/router-view'
import { CalendarDate } from '../../../data/api/models/calendar-date'
import type { GuardianDigest } from '../../../data/api/models/guardian-digest'
import type { Profile } from '../../../data/api/models/profile'
import { CakeIcon } from '../../auth/line-icons'
import { PageBar } from '../../auth/page-bar'
import { pickBirthDate } from '../../auth/pick-birth-date'
import { useSnackBar } from '../../profiles/snack-bar'
import { ModalDialog } from '../modal-dialog'
import { requireGuardian } from '../require-guardian'
import { useScreenContext, type ScreenContext } from '../screen-context'
import { dailyMinutesHint } from './daily-minutes'
import { RulesIcon } from './guardian-icons'
import { DecisionCard, SwitchRow } from './guardian-rows'
import type { GuardianScreen, GuardianView } from './guardian-screen'
import { guardianScreenProvider } from './guardian-screen-provider'
import {
  askTitle,
  filterLine,
  quietHoursText,
  requestSubtitle,
  requestTitle,
} from './guardian-texts'
import { formatClockTime, pickerStart, type ClockTime, type QuietEnd } from './quiet-time'
import { TierCard } from './tier-card'
import { TimeDialog } from './time-dialog'
import './guardian-page.css'

// "С" edits the start of the quiet hours, "До" the end.
const quietButtons = [
  ['from', 'С'],
  ['to', 'До'],
] as const

// The age picker always opens here, whatever the profile's birth date.
const birthPickerStart = new CalendarDate(2014, 1, 1)

/** The parent's page of one profile: a switch on the state of its guardian screen. */
export function GuardianPage({ profileId }: { readonly profileId: string }) {
  const container = useContainer()
  const router = useRouter()
  // Two watches on one provider: this one gives the state and redraws the page when it changes,
  // the next gives the object whose methods act on it.
  const state = useWatch(guardianScreenProvider(profileId))
  const guardian = useWatch(guardianScreenProvider(profileId).notifier)
  const session = useWatch(sessionProvider)
  // Null while the session has no profile with this id. The title then ends after the colon, and
  // the tier card and the microphone switch are left out; the other settings don't need the
  // profile.
  const profile = session.profiles.find((p) => p.id === profileId) ?? null
  const { screen, dialogs } = useScreenContext()
  const snack = useSnackBar(useMemo(() => container.read(clockProvider), [container]))
  // Taken out of the state so that the effect below depends on the status alone. A new view under
  // the same status, such as after a keystroke in the minutes field, then doesn't run the effect
  // again.
  const status = state.status

  // The arrow hands back what `onNotice` returns, and React runs that as the cleanup on unmount or
  // before subscribing again. Braces around the body would drop it. Refused saves are told through
  // these notices, since `change` is not awaited by the list.
  useEffect(() => guardian.onNotice(snack.show), [guardian, snack.show])
  useEffect(() => {
    if (status === 'locked') {
      // This can run again while the status is still locked, for instance if `screen` gets a new
      // identity. That opens no second PIN dialog: the screen's tests check that overlapping
      // `unlock` calls ask the gate once.
      void guardian.unlock(() => requireGuardian(screen, container, { pin: true }))
    } else if (status === 'refused') {
      // A page opened directly has nothing beneath it to pop to, so it goes to the profile list
      // instead.
      if (router.canPop()) router.pop()
      else router.go('/profiles')
    }
  }, [status, guardian, screen, container, router])

  let content
  switch (state.status) {
    // Locked and refused share the spinner because the effect above is already dealing with them,
    // by asking for the check or by leaving. No setting is drawn before the check is passed.
    case 'locked':
    case 'refused':
    case 'loading':
      content = (
        <div className="guardian-centred">
          <div className="progress-circle" role="progressbar" aria-label="Загрузка" />
        </div>
      )
      break
    case 'failed':
      content = (
        <div className="guardian-centred">
          <p className="text-body-large" data-testid="guardian-error">
            {state.message}
          </p>
        </div>
      )
      break
    case 'ready':
      content = (
        <GuardianList
          profile={profile}
          view={state.view}
          guardian={guardian}
          screen={screen}
          tell={snack.show}
          openAgeRules={() => void router.push('/settings/age-rules')}
        />
      )
      break
    // With a case for every status, `state` has type never here. A new status added to the union
    // without a case fails to compile at this call.
    default:
      return assertNever(state)
  }
  return (
    <main className="guardian-page" data-testid="guardian-page">
      <PageBar title={`Родителям: ${profile?.displayName ?? ''}`} fallback="/profiles" />
      {content}
      {snack.view}
      {dialogs}
    </main>
  )
}

/**
 * Draws the ready view and turns its controls into calls on `guardian`. A switch passes a patch
 * with its one field and waits for nothing; a failed save comes back later as a notice. Decisions
 * and the age change return promises instead, so their buttons can be disabled while the answer is
 * awaited and their errors go to `tell`.
 */
function GuardianList({
  profile,
  view,
  guardian,
  screen,
  tell,
  openAgeRules,
}: {
  readonly profile: Profile | null
  readonly view: GuardianView
  readonly guardian: GuardianScreen
  /**
   * Has to be the page's own context, because the page renders the dialogs that belong to it. The
   * time, date and confirmation dialogs all open through it.
   */
  readonly screen: ScreenContext
  /** Shows a short message in the page's snack bar. */
  readonly tell: (text: string) => void
  readonly openAgeRules: () => void
}) {
  const container = useContainer()
  // Links the row's title to both buttons, since "С" or "До" read out alone would not say which
  // setting they edit.
  const quietTitle = useId()
  const { settings } = view

  // Asks for one end of the quiet hours and saves it. Pressing "С" starts the dialog from
  // `quietFrom` and ends in a patch with only `quietFrom`; pressing "До" does the same with
  // `quietTo`.
  async function pickQuiet(end: QuietEnd): Promise<void> {
    // A stored time may be null, as `quiet_to` is in the tests' settings, so the dialog gets a
    // start worked out from the time and its end rather than the raw value.
    const start = pickerStart(end === 'from' ? settings.quietFrom : settings.quietTo, end)
    const picked = await screen.showDialog<ClockTime | null>((close) => (
      <TimeDialog
        title={end === 'from' ? 'Начало тихих часов' : 'Конец тихих часов'}
        initial={start}
        onDone={close}
      />
    ))
    // Null means no time was picked. Returning here keeps the stored time and sends no save.
    if (picked === null) return
    const time = formatClockTime(picked)
    // The patch names one end only. `settings` was captured before the dialog opened, so sending
    // both ends from it could overwrite a change that arrived while the dialog was up.
    guardian.change(end === 'from' ? { quietFrom: time } : { quietTo: time })
  }

  // Both dialogs answer null once the page has closed, which stops the change.
  const ageChange = useSubmit(
    async () => {
      // The date comes first and the confirmation second, so the parent confirms with a date
      // already chosen, and the server is called only after both.
      const date = await pickBirthDate(screen, birthPickerStart, container.read(clockProvider))
      // False means the parent stopped, which is not an error: the submit ends normally and
      // `onDone` stays silent. Only a throw leads to `onError`.
      if (date === null) return false
      const yes = await screen.showDialog<boolean>((close) => <AgeConfirmDialog onAnswer={close} />)
      // Compares with true so that both a cancel, which answers false, and a closed page, which
      // answers null, stop before the server call.
      if (yes !== true) return false
      // Must be awaited: a refusal then throws here and is shown as an error, and the success
      // message can't come too early. On success the screen also reloads the profiles, which this
      // page watches through the session.
      await guardian.changeBirthDate(date)
      return true
    },
    {
      fallback: 'Не получилось изменить возраст. Попробуйте ещё раз.',
      tag: 'guardian',
      onDone: (changed) => {
        // Also runs after a cancelled change, with `changed` false, so the check keeps the success
        // message away from a change that was not made.
        if (changed) tell('Возраст изменён.')
      },
      onError: tell,
    },
  )

  // Card keys join id and index because an id can repeat: requests r1, r2, r1 get r1-0, r2-1,
  // r1-2. Once r1 is decided, r2 becomes r2-0 and mounts as a new card, so a card must not hold
  // state that has to outlive a change of the list. The voice and open-for-friendship switches
  // compare with true because those settings can have no value yet, which has to show as off;
  // React would treat a null `checked` as an uncontrolled input.
  return (
    <div className="guardian-list">
      {profile !== null && <TierCard profile={profile} />}
      <h2 className="text-title-large guardian-section">Настройки</h2>
      <MinutesField view={view} guardian={guardian} />
      <div className="list-tile guardian-quiet">
        <span className="list-tile-text">
          <span className="list-tile-title" id={quietTitle}>
            Тихие часы
          </span>
          <span className="list-tile-subtitle" data-testid="quiet-hours">
            {quietHoursText(settings)}
          </span>
        </span>
        {quietButtons.map(([end, label]) => (
          <button
            key={end}
            type="button"
            className="button-text"
            data-testid={`quiet-${end}`}
            aria-describedby={quietTitle}
            onClick={() => void pickQuiet(end)}
          >
            {label}
          </button>
        ))}
      </div>
      <SwitchRow
        title="Разрешить знакомства"
        subtitle="Без этого ребёнок не сможет заводить новых друзей."
        checked={settings.friendsAllowed}
        onChange={(on) => guardian.change({ friendsAllowed: on })}
        testId="friends-allowed"
      />
      {profile !== null && profile.effectiveTier === 'under9' && (
        <SwitchRow
          title="Разрешить микрофон"
          subtitle="Младше 9 лет говорить с другом голосом можно только с твоего разрешения. Писать текстом можно всегда."
          checked={settings.voiceAllowed === true}
          onChange={(on) => guardian.change({ voiceAllowed: on })}
          testId="voice-allowed"
        />
      )}
      <SwitchRow
        title="Открыт для дружбы"
        subtitle="Другие смогут найти этот профиль по номеру родителя; каждый запрос придёт вам на решение."
        checked={settings.openForFriendship === true}
        onChange={(on) => guardian.change({ openForFriendship: on })}
        testId="open-for-friendship"
      />
      <SwitchRow
        title="Присылать сводку"
        checked={settings.incidentDigest}
        onChange={(on) => guardian.change({ incidentDigest: on })}
        testId="incident-digest"
      />
      <hr className="divider" />
      <DigestSection digest={view.digest} />
      <hr className="divider" />
      <h2 className="text-title-large guardian-section">Просьбы ребёнка</h2>
      {view.asks.length === 0 ? (
        <p className="text-body-large guardian-text" data-testid="no-asks">
          Просьб нет.
        </p>
      ) : (
        view.asks.map((ask, index) => (
          <DecisionCard
            key={`${ask.id}-${String(index)}`}
            title={askTitle(ask.kind)}
            subtitle={ask.note ?? ''}
            yes="Одобрить"
            no="Отклонить"
            onDecide={(approve) => guardian.decideAsk(ask.id, approve)}
            onError={tell}
            testId={{ card: `ask-${ask.id}`, ok: `ask-ok-${ask.id}`, no: `ask-no-${ask.id}` }}
          />
        ))
      )}
      <hr className="divider" />
      <h2 className="text-title-large guardian-section">Возраст профиля</h2>
      <p className="text-body-large guardian-text">
        Возраст меняет только родитель, и не чаще раза в 30 дней и двух раз в год. От него зависят
        лимиты, знакомства и правила.
      </p>
      <button
        type="button"
        className="button-outlined guardian-action"
        data-testid="change-birth"
        disabled={ageChange.busy}
        onClick={() => ageChange.run()}
      >
        <KitIcon icon={<CakeIcon />} size={22} />
        Изменить дату рождения
      </button>
      <button
        type="button"
        className="button-outlined guardian-action"
        data-testid="age-rules"
        onClick={openAgeRules}
      >
        <KitIcon icon={<RulesIcon />} size={22} />
        Правила возраста
      </button>
      <hr className="divider" />
      <h2 className="text-title-large guardian-section">Запросы знакомств</h2>
      {view.requests.length === 0 ? (
        <p className="text-body-large guardian-text" data-testid="no-requests">
          Новых запросов нет.
        </p>
      ) : (
        view.requests.map((request, index) => (
          <DecisionCard
            key={`${request.id}-${String(index)}`}
            title={requestTitle(request)}
            subtitle={requestSubtitle(request)}
            yes="Разрешить"
            no="Отказать"
            onDecide={(approve) => guardian.decide(request.id, approve)}
            onError={tell}
            testId={{
              card: `request-${request.id}`,
              ok: `request-ok-${request.id}`,
              no: `request-no-${request.id}`,
            }}
          />
        ))
      )}
    </div>
  )
}

/**
 * Shows the raw text from the view, not the saved cap, so a half-typed or wrong entry stays
 * visible with its error. Typing only updates that text; leaving the field or pressing Enter
 * commits it. Enter followed by leaving commits twice, but the second commit finds the cap
 * unchanged and sends nothing.
 */
function MinutesField({
  view,
  guardian,
}: {
  readonly view: GuardianView
  readonly guardian: GuardianScreen
}) {
  // The hint and the error share this id. One of the two is on the page at a time, so the input's
  // description points at whichever is shown.
  const note = useId()
  return (
    <div className="guardian-minutes">
      <label className="text-field">
        <input
          className="text-field-input"
          data-testid="daily-minutes"
          placeholder=" "
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          value={view.minutes}
          aria-invalid={view.minutesError !== null}
          aria-describedby={note}
          onChange={(e) => guardian.typeMinutes(e.target.value)}
          onBlur={() => guardian.commitMinutes()}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Stops the browser's own Enter action, such as submitting a surrounding form. Focus
              // stays in the field, so a blur will still follow later.
              e.preventDefault()
              guardian.commitMinutes()
            }
          }}
        />
        <span className="text-field-label">Минут общения в день</span>
      </label>
      {view.minutesError === null ? (
        <span className="text-field-helper" id={note}>
          {dailyMinutesHint}
        </span>
      ) : (
        <span className="text-field-error" id={note} role="alert" data-testid="minutes-error">
          {view.minutesError}
        </span>
      )}
    </div>
  )
}

/**
 * Shows the digest's numbers, leaving out the parts with nothing to tell: the hit list needs at
 * least one category in `filterHits`, and the helpline card a crisis count above zero. With 12
 * minutes and no hits or crises, only the heading, the minutes line and the privacy note remain.
 */
function DigestSection({ digest }: { readonly digest: GuardianDigest }) {
  const title = useId()
  return (
    <section aria-labelledby={title}>
      <h2 className="text-title-large guardian-section" id={title}>
        {`Сводка за ${String(digest.days)} дн.`}
      </h2>
      <p className="text-body-large guardian-text" data-testid="digest-minutes">
        {`Общались: ${String(digest.minutesTotal)} мин.`}
      </p>
      {Object.keys(digest.filterHits).length > 0 && (
        <ul className="guardian-hits" data-testid="digest-hits">
          {Object.entries(digest.filterHits).map(([category, count]) => (
            <li key={category} className="text-body-large">
              {filterLine(category, count)}
            </li>
          ))}
        </ul>
      )}
      {digest.crisisEvents > 0 && (
        <p className="guardian-crisis" data-testid="crisis-card">
          {`Были тяжёлые моменты (${String(digest.crisisEvents)}). Поговорите с ребёнком. Телефон доверия: `}
          <a href="tel:88002000122">8-800-2000-122</a>.
        </p>
      )}
      <p className="text-body-medium guardian-text" data-testid="digest-privacy">
        Тексты разговоров вы не видите: они хранятся только на телефоне ребёнка.
      </p>
    </section>
  )
}

/**
 * Second step of the age change, opened after a date was picked. Dismissing the dialog counts as a
 * no, the same as the cancel button, so `true` comes only from the confirm button.
 */
function AgeConfirmDialog({ onAnswer }: { readonly onAnswer: (yes: boolean) => void }) {
  return (
    <ModalDialog
      title="Изменить возраст?"
      onDismiss={() => onAnswer(false)}
      testId="birth-confirm-dialog"
      actions={
        <>
          <button
            type="button"
            className="button-text"
            data-testid="birth-cancel"
            onClick={() => onAnswer(false)}
          >
            Отмена
          </button>
          <button
            type="button"
            className="button-filled"
            data-testid="birth-confirm"
            onClick={() => onAnswer(true)}
          >
            Изменить
          </button>
        </>
      }
    >
      <p className="text-body-large guardian-dialog-text">
        От возраста зависят лимиты, знакомства и правила. Менять его можно не чаще раза в 30 дней и
        двух раз в год.
      </p>
    </ModalDialog>
  )
}
