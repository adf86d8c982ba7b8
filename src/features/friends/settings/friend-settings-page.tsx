/*
 * Shows the settings of one friend and turns taps into calls on the friend's settings screen
 * object, which owns the loaded friend, the typed name and the open sections. The page watches
 * that state and switches on its status; once it is ready, a list of tiles is drawn from the view.
 * Renaming and changing the gender go through submit hooks that turn the outcome into a note kept
 * in the component. The look, avatar and voice tiles open pages of their own, and the first two
 * load the friend again on return.
 */
import { useState } from 'react'
import { useWatch } from '../../../core/container/use-watch'
import { assertNever } from '../../../core/errors/assert-never'
import { gendered } from '../../../core/gender/gendered'
import { KitIcon } from '../../../core/kit/kit-icon'
import { Sticker } from '../../../core/kit/sticker'
import { StickerChoice } from '../../../core/kit/sticker-choice'
import { Tilt } from '../../../core/kit/tilt'
import { useSubmit } from '../../../core/kit/use-submit'
import { useRouter } from '../../../core/router/router-view'
import { palette } from '../../../core/theme/palette'
import { body, display } from '../../../core/theme/text-styles'
import { PageBar } from '../../auth/page-bar'
import { ModalDialog } from '../../guardian/modal-dialog'
import { useScreenContext } from '../../guardian/screen-context'
import { ActionTile } from '../action-tile'
import { FriendFace } from '../friend-face'
import { PageMessage, PageProgress } from '../friend-page-state'
import { Note } from '../note'
import {
  CameraIcon,
  ChevronDownIcon,
  ChevronUpIcon,
  EditIcon,
  FemaleIcon,
  GenderIcon,
  MaleIcon,
  PaletteIcon,
  SpeakerIcon,
} from '../page-icons'
import {
  pollFailedText,
  shownGender,
  type FriendSettingsScreen,
  type FriendSettingsView,
  type NoteValue,
} from './friend-settings-screen'
import { friendSettingsScreenProvider } from './friend-settings-screen-provider'
import { clipCodePoints, longestName } from './name-rules'
import './friend-settings-page.css'

/**
 * Shared by the open gender section and the confirmation dialog, so both warn in the same words.
 */
const genderWarning = 'Голос тоже поменяется: мы подберём подходящий.'

/** The settings of one friend: a switch on the state of its settings screen. */
export function FriendSettingsPage({ friendId }: { readonly friendId: string }) {
  const state = useWatch(friendSettingsScreenProvider(friendId))
  // The notifier is the object whose methods the list calls, while the line above gives its state
  // and draws the page again when that changes.
  const settings = useWatch(friendSettingsScreenProvider(friendId).notifier)
  let content
  switch (state.status) {
    case 'loading':
      content = <PageProgress />
      break
    case 'failed':
      content = (
        <PageMessage text={state.message} testId="settings-error" style={body(17).toCss()} />
      )
      break
    case 'ready':
      content = <SettingsList view={state.view} settings={settings} />
      break
    default:
      // A status added to the state union without a case above makes this call fail to type-check.
      return assertNever(state)
  }
  return (
    <main className="friend-page">
      <PageBar title="Настройки друга" fallback="/home" />
      {content}
    </main>
  )
}

function Arrow({ open }: { readonly open: boolean }) {
  return (
    <KitIcon icon={open ? <ChevronUpIcon /> : <ChevronDownIcon />} size={24} color={palette.ink} />
  )
}

/**
 * Combines two kinds of state. What comes in `view` belongs to the settings screen object and
 * survives a reload of the friend; the notes about the name and the gender live here and vanish
 * when the list unmounts.
 */
function SettingsList({
  view,
  settings,
}: {
  readonly view: FriendSettingsView
  readonly settings: FriendSettingsScreen
}) {
  const router = useRouter()
  const { screen, dialogs } = useScreenContext()
  const [nameNote, setNameNote] = useState<NoteValue | null>(null)
  const [genderNote, setGenderNote] = useState<NoteValue | null>(null)
  const { friend } = view
  // The id is encoded so that a reserved character cannot split the path: an id `a/b` gives
  // `/friends/a%2Fb`, still one segment.
  const base = `/friends/${encodeURIComponent(friend.id)}`
  // Null when neither the server nor the phone knows a gender. Then no choice is selected, the
  // subtitle says it is not set, and either choice counts as a change.
  const gender = shownGender(view)

  // A save clears the old note, sends the typed name and puts the resolved note in its place. A
  // name refused before sending and a server refusal both reject, and their text arrives through
  // `onError` as a failure note.
  const saveName = useSubmit(
    () => {
      setNameNote(null)
      return settings.saveName()
    },
    {
      fallback: 'Не получилось сохранить. Попробуй ещё раз.',
      tag: 'friends',
      onDone: setNameNote,
      onError: (text) => setNameNote({ isError: true, text }),
    },
  )
  // The change passes two gates before anything is sent: the tapped gender must differ from the
  // one shown, and the user must confirm. With "f" shown, tapping "f" ends at once with null,
  // while tapping "m" opens the dialog and reaches the server after a yes.
  const changeGender = useSubmit(
    async (to: 'f' | 'm'): Promise<NoteValue | null> => {
      if (!settings.changes(to)) return null
      const label = to === 'f' ? 'девочка' : 'мальчик'
      const yes = await screen.showDialog<boolean>((close) => (
        <GenderDialog label={label} onAnswer={close} />
      ))
      // Anything but an explicit yes counts as a refusal, including a dialog closed without an
      // answer.
      if (yes !== true) return null
      // Cleared after the confirmation and not before, so backing out leaves the note of an
      // earlier change on the page.
      setGenderNote(null)
      return settings.changeGender(to)
    },
    {
      fallback: 'Не получилось поменять. Попробуй ещё раз.',
      tag: 'friends',
      // Null means that nothing was attempted, so the note already shown stays.
      onDone: (note) => {
        if (note !== null) setGenderNote(note)
      },
      onError: (text) => setGenderNote({ isError: true, text }),
    },
  )
  // Used by both the avatar tile and the pending note. The reload after returning is what brings
  // in a drawing just started there: once the loaded friend is pending, the settings screen object
  // begins to poll for the result.
  const openAvatar = () => void router.push(`${base}/avatar`).then(() => settings.reload())

  // Below the name at most one avatar status is shown, and the order of the checks matters. A
  // running drawing comes first and hides older results, then the note of a drawing that a poll
  // saw end, then the error stored with the friend, which covers a drawing that failed before this
  // page was opened.
  return (
    <div className="friend-settings-list">
      <div className="friend-settings-face-row">
        <Tilt degrees={-3}>
          <Sticker padding={8}>
            <div className="friend-settings-face" data-testid="settings-face">
              <FriendFace friend={friend} emotion="calm" viseme="rest" live={false} />
            </div>
          </Sticker>
        </Tilt>
      </div>
      <h2 className="friend-settings-name" style={display(26).toCss()} data-testid="settings-name">
        {friend.name}
      </h2>
      {friend.avatarPending ? (
        <>
          <Sticker onTap={openAvatar} testId="avatar-pending-note">
            <span className="friend-settings-pending">
              <span className="progress-circle friend-settings-pending-ring" aria-hidden="true" />
              <span style={body(15, { weight: 700, color: palette.ink }).toCss()}>
                {gendered(friend.gender ?? view.storedGender, {
                  masculine: 'Рисуем нового тебя… Пока виден прежний образ.',
                  feminine: 'Рисуем новую тебя… Пока виден прежний образ.',
                })}
              </span>
            </span>
          </Sticker>
          {view.pollFailed && <Note text={pollFailedText} isError testId="avatar-poll-error" />}
        </>
      ) : view.avatarNote !== null ? (
        <Note
          text={view.avatarNote.text}
          isError={view.avatarNote.isError}
          testId="avatar-result"
        />
      ) : friend.avatarError !== null ? (
        <Note text={friend.avatarError} isError testId="avatar-result" />
      ) : null}

      <ActionTile
        icon={<EditIcon />}
        title="Сменить имя"
        subtitle={friend.name}
        trailing={<Arrow open={view.nameOpen} />}
        onTap={() => settings.toggleName()}
        testId="act-name"
      />
      {view.nameOpen && (
        <form
          className="friend-settings-name-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the document again,
            // losing the app's state. Handling the submit event covers the Enter key as well as
            // the button.
            e.preventDefault()
            saveName.run()
          }}
        >
          <input
            className="text-field-input"
            data-testid="name-field"
            aria-label="Имя друга"
            placeholder="Как зовут друга?"
            autoComplete="off"
            enterKeyHint="done"
            value={view.nameText}
            onChange={(e) => {
              // The note speaks of the name last submitted, so it would be misleading beside an
              // edited one.
              setNameNote(null)
              // The length is limited here and not with the `maxLength` attribute, which counts
              // UTF-16 units. A name of 40 fox emoji is allowed but takes 80 such units, so the
              // attribute would cut it in half.
              settings.typeName(clipCodePoints(e.target.value, longestName))
            }}
          />
          <button
            type="submit"
            className="button-filled friend-settings-save"
            data-testid="name-save"
            disabled={saveName.busy}
          >
            {saveName.busy ? 'Сохраняем...' : 'Сохранить'}
          </button>
          {nameNote !== null && (
            <Note text={nameNote.text} isError={nameNote.isError} testId="name-msg" />
          )}
        </form>
      )}
      <ActionTile
        icon={<PaletteIcon />}
        title="Сменить образ"
        subtitle="Готовые образы и конструктор"
        onTap={() => void router.push(`${base}/studio`).then(() => settings.reload())}
        testId="act-image"
      />
      <ActionTile
        icon={<CameraIcon />}
        title="Сменить аватар"
        subtitle={
          friend.avatarPending ? 'Рисуется новый образ' : 'По фото: новое фото — новое лицо'
        }
        onTap={openAvatar}
        testId="act-avatar"
      />
      <ActionTile
        icon={<GenderIcon />}
        title="Сменить пол друга"
        subtitle={gender === 'f' ? 'Девочка' : gender === 'm' ? 'Мальчик' : 'Не указан'}
        trailing={<Arrow open={view.genderOpen} />}
        onTap={() => settings.toggleGender()}
        testId="act-gender"
      />
      {view.genderOpen && (
        <div className="friend-settings-gender">
          <StickerChoice
            options={[
              { value: 'f' as const, label: 'Девочка', icon: <FemaleIcon />, testId: 'gender-f' },
              { value: 'm' as const, label: 'Мальчик', icon: <MaleIcon />, testId: 'gender-m' },
            ]}
            selected={gender}
            onChanged={(to) => changeGender.run(to)}
          />
          <p
            className="friend-settings-warning"
            style={body(15).toCss()}
            data-testid="gender-warning"
          >
            {genderWarning}
          </p>
          {genderNote !== null && (
            <Note text={genderNote.text} isError={genderNote.isError} testId="gender-msg" />
          )}
        </div>
      )}
      <ActionTile
        icon={<SpeakerIcon />}
        title="Голос"
        subtitle="Послушать и выбрать вручную"
        onTap={() => void router.push(`${base}/voice`)}
        testId="act-voice"
      />
      {dialogs}
    </div>
  )
}

/**
 * Reports the choice through one callback and keeps no state. The caller passes the dialog's own
 * `close` as `onAnswer`, so answering also closes the dialog and resumes the waiting gender
 * change. Dismissing it counts as a no.
 */
function GenderDialog({
  label,
  onAnswer,
}: {
  readonly label: string
  readonly onAnswer: (yes: boolean) => void
}) {
  return (
    <ModalDialog
      title={`Сделать друга: ${label}?`}
      onDismiss={() => onAnswer(false)}
      testId="gender-confirm"
      actions={
        <>
          <button
            type="button"
            className="button-text"
            data-testid="gender-cancel"
            onClick={() => onAnswer(false)}
          >
            Не надо
          </button>
          <button
            type="button"
            className="button-filled"
            data-testid="gender-ok"
            onClick={() => onAnswer(true)}
          >
            Поменять
          </button>
        </>
      }
    >
      <p className="text-body-large friend-settings-dialog-text">
        {genderWarning} Имя, память и интересы останутся.
      </p>
    </ModalDialog>
  )
}
