/*
 * Turns an update state into one card, with the text and buttons that fit its phase. The state
 * comes in as a prop, while the controller comes from the container, so a tap calls the controller
 * and its effect returns as a new state from the parent. The card keeps no state of its own. The
 * manifest held in the decision adds version, size and notes where there is one, and the texts
 * have a form without it.
 */
import { useId, type ReactNode } from 'react'
import { useWatch } from '../../core/container/use-watch'
import { formatSize } from '../format-size'
import { CheckIcon, ErrorIcon } from './update-icons'
import type { UpdateManifest } from '../update-manifest'
import type { UpdateController } from '../update-controller'
import { updateControllerProvider } from '../wiring/update-providers'
import type { UpdateUiState } from '../update-ui-state'
import './update.css'

export interface UpdatePanelProps {
  readonly state: UpdateUiState
  /** Whether the current updater can download and hand over a package. */
  readonly canInstall: boolean
  /** Shown on the forced-update screen: the resting card asks for the update. */
  readonly forced: boolean
}

/**
 * Shown before the system asks for the install permission, so that the user knows what to allow
 * and that they must come back.
 */
const hintText =
  'Чтобы поставить обновление, Android один раз спросит, можно ли устанавливать приложения из ' +
  'этого источника. Нажмите «Разрешить» в системном окне и вернитесь сюда. Файл мы проверим ' +
  'контрольной суммой до установки.'

type Variant = 'filled' | 'outlined' | 'text'

/**
 * The variant becomes the CSS class, so 'filled' needs a button-filled rule. Without a testId
 * React leaves the attribute out. The explicit button type keeps a tap from submitting a form
 * around the card.
 */
function Button({
  variant,
  label,
  testId,
  onClick,
}: {
  readonly variant: Variant
  readonly label: string
  readonly testId?: string
  readonly onClick: () => void
}) {
  return (
    <button type="button" className={`button-${variant}`} data-testid={testId} onClick={onClick}>
      {label}
    </button>
  )
}

/**
 * Hidden from screen readers, since the text beside it already says what is running.
 */
function Spinner() {
  return <span className="progress-circle update-spinner" aria-hidden="true" />
}

function Title({ children, testId }: { readonly children: ReactNode; readonly testId?: string }) {
  return (
    <h2 className="text-title-medium update-title" data-testid={testId}>
      {children}
    </h2>
  )
}

/**
 * Returns nothing for an empty list, so no heading stands above a blank space. The index serves as
 * key because two notes may have the same text and the items hold no state.
 */
function Notes({ manifest }: { readonly manifest: UpdateManifest }) {
  if (manifest.notes.length === 0) return null
  return (
    <div className="update-notes">
      <h3 className="text-title-small update-title">Что нового</h3>
      <ul className="update-notes-list">
        {manifest.notes.map((note, i) => (
          <li key={i}>{`• ${note}`}</li>
        ))}
      </ul>
    </div>
  )
}

/**
 * Gives for example "30 МБ · 2026-10-12", or the size alone when the manifest has no date.
 */
function sizeLine(manifest: UpdateManifest): string {
  const size = formatSize(manifest.sizeBytes)
  return manifest.date === null ? size : `${size} · ${manifest.date}`
}

/** The update card: one layout per phase of the update state, its buttons calling the controller. */
export function UpdatePanel({ state, canInstall, forced }: UpdatePanelProps) {
  // Watches the notifier, which is the controller itself; the state to draw is the one in the
  // props.
  const controller = useWatch(updateControllerProvider.notifier)
  const titleId = useId()
  return (
    <section className="card update-panel">
      {content(state, canInstall, forced, controller, titleId)}
    </section>
  )
}

/**
 * Called as a plain function, not rendered as a component, so it must use no hooks; the id and the
 * controller are made by UpdatePanel and passed in. The switch has a case for every UpdateUiPhase,
 * and a phase added there needs one here.
 */
function content(
  state: UpdateUiState,
  canInstall: boolean,
  forced: boolean,
  c: UpdateController,
  titleId: string,
): ReactNode {
  // Read once for all phases, because the decision can outlive the available phase: the error,
  // ready and mobile data cards use it too.
  const manifest = state.decision?.manifest ?? null
  // These wrappers drop the promise, so the handlers return nothing and the card does not wait.
  // Progress and failure show up only as later states.
  const check = (): void => void c.check()
  const install = (): void => void c.startInstall()
  const back = (): void => c.backToAvailable()
  switch (state.phase) {
    // A forced update can be known from the forced build alone, before any decision exists. So the
    // card offers the install straight from rest, and falls back to a check where the updater
    // cannot install.
    case 'idle':
      return (
        <>
          <p className="update-text">
            {forced ? 'Нужна новая версия приложения.' : 'Проверка обновлений ещё не выполнялась.'}
          </p>
          {forced && canInstall ? (
            <Button variant="filled" label="Обновить" testId="btn-update" onClick={install} />
          ) : (
            <Button
              variant="filled"
              label="Проверить обновления"
              testId="btn-check"
              onClick={check}
            />
          )}
        </>
      )
    case 'checking':
      return (
        <p className="update-row update-text" data-testid="state-checking">
          <Spinner />
          Проверяем...
        </p>
      )
    case 'upToDate':
      return (
        <>
          <div className="update-row" data-testid="state-uptodate">
            <CheckIcon />
            <Title>У вас последняя версия</Title>
          </div>
          <Button variant="outlined" label="Проверить ещё раз" testId="btn-check" onClick={check} />
        </>
      )
    // Without a manifest the title turns general, and the size and notes drop out. Where the
    // updater cannot install, a sentence takes the place of the button, so this card then has no
    // action.
    case 'available':
      return (
        <>
          <Title testId="state-available">
            {manifest ? `Доступна версия ${manifest.version}` : 'Доступно обновление'}
          </Title>
          {manifest && <p className="update-text">{sizeLine(manifest)}</p>}
          {manifest && <Notes manifest={manifest} />}
          {state.decision?.forced === true && (
            <p className="update-text">Это обновление обязательное.</p>
          )}
          {canInstall ? (
            <Button variant="filled" label="Обновить" testId="btn-update" onClick={install} />
          ) : (
            <p className="update-text">Скачать обновление нужно на телефоне.</p>
          )}
        </>
      )
    case 'incompatible':
      return (
        <>
          <p className="update-text" data-testid="state-incompatible">
            {`Вышла новая версия, но ей нужен Android ${state.decision?.requiredSdk ?? ''}+.`}
          </p>
          <Button variant="outlined" label="Проверить ещё раз" onClick={check} />
        </>
      )
    // Retry repeats the step that can be repeated: with a manifest held and an updater that can
    // install it starts the install again, otherwise it checks again. Back needs the manifest too,
    // since without one there is no available update to return to.
    case 'error':
      return (
        <>
          <div className="update-row update-error" data-testid="state-error">
            <ErrorIcon />
            <p className="update-text">{state.error ?? 'Не получилось.'}</p>
          </div>
          <div className="update-buttons">
            <Button
              variant="filled"
              label="Повторить"
              testId="btn-retry"
              onClick={manifest && canInstall ? install : check}
            />
            {manifest && <Button variant="outlined" label="Назад" onClick={back} />}
          </div>
        </>
      )
    // Continuing goes through confirmHint, not startInstall, so the controller can tell that the
    // hint was accepted. Declining returns to the available card.
    case 'installHint':
      return (
        <>
          <Title>Разрешите установку</Title>
          <p className="update-text" data-testid="state-hint">
            {hintText}
          </p>
          <div className="update-buttons">
            <Button
              variant="filled"
              label="Понятно, продолжить"
              testId="btn-hint-ok"
              onClick={() => void c.confirmHint()}
            />
            <Button variant="text" label="Не сейчас" onClick={back} />
          </div>
        </>
      )
    // The button calls the same startInstall as the available card; which work is still to be done
    // is left to the controller.
    case 'ready':
      return (
        <>
          <Title testId="state-ready">
            {manifest ? `Версия ${manifest.version} скачана и проверена` : 'Обновление готово'}
          </Title>
          {manifest && <Notes manifest={manifest} />}
          <Button
            variant="filled"
            label="Установить"
            testId="btn-install-ready"
            onClick={install}
          />
        </>
      )
    // Nothing is fetched by this card until the user agrees. The size is given because the traffic
    // may cost money, and waiting for Wi-Fi simply goes back to the available card.
    case 'confirmCellular':
      return (
        <>
          <Title testId="state-cellular">Скачать по мобильному интернету?</Title>
          <p className="update-text">
            {`Файл ${formatSize(manifest?.sizeBytes ?? null)}, а подключения по Wi-Fi нет. Мобильный трафик может быть платным.`}
          </p>
          <div className="update-buttons update-buttons-gap">
            <Button
              variant="filled"
              label="Скачать"
              testId="btn-cellular-ok"
              onClick={() => void c.confirmCellular()}
            />
            <Button
              variant="text"
              label="Подождать Wi-Fi"
              testId="btn-cellular-no"
              onClick={back}
            />
          </div>
        </>
      )
    case 'downloading': {
      // Null means the total is unknown, which differs from 0: 0 of 100 bytes shows "0%" and an
      // empty bar.
      const fraction = state.progress?.fraction ?? null
      // The space belongs to the percent part, so 0.75 gives "Скачиваем 75%" and an unknown share
      // gives "Скачиваем" with no trailing space.
      const percent = fraction === null ? '' : ` ${Math.round(fraction * 100)}%`
      // A progress element without a value attribute is indeterminate, so the unknown case has to
      // leave value out instead of passing 0. The heading is written out here because Title takes
      // no id, and the bar needs one for its label.
      return (
        <>
          <h2
            className="text-title-medium update-title"
            id={titleId}
            data-testid="state-downloading"
          >
            {`Скачиваем${percent}`}
          </h2>
          {fraction === null ? (
            <progress className="progress update-progress" aria-labelledby={titleId} />
          ) : (
            <progress
              className="progress update-progress"
              aria-labelledby={titleId}
              max={1}
              value={fraction}
            />
          )}
          <Button
            variant="outlined"
            label="Отменить"
            testId="btn-cancel"
            onClick={() => c.cancel()}
          />
        </>
      )
    }
    case 'verifying':
      return (
        <p className="update-row update-text" data-testid="state-verifying">
          <Spinner />
          Проверяем файл...
        </p>
      )
    // Shares its test id with the handedOff card, so a test has to compare the text to tell the
    // two apart.
    case 'installing':
      return (
        <p className="update-text" data-testid="state-installing">
          Открываем установщик...
        </p>
      )
    case 'handedOff':
      return (
        <>
          <p className="update-text" data-testid="state-installing">
            Установщик открыт. Подтвердите установку в системном окне.
          </p>
          {/* Whoever closed the installer without installing can open it again. */}
          <Button
            variant="outlined"
            label="Открыть установщик ещё раз"
            testId="btn-install-again"
            onClick={install}
          />
        </>
      )
  }
}
