/*
 * Draws the tab where a user opens up to friendship and looks for new friends. It keeps no state
 * of its own: what it shows comes from the props, and user actions go out through the screen
 * object or the page's callbacks, to come back as new props. Two independent decisions shape it:
 * the adult flag picks the switch or the button to the parent, and the profile picks the QR
 * meeting or the phone form. Actions that answer with a message are handed to run as promises,
 * while choosing a friend is a plain call.
 */
import { useId } from 'react'
import { neighborTierHint, qrOnlyMeeting } from '../../core/age-policy/age-policy'
import { KitIcon } from '../../core/kit/kit-icon'
import { Sticker } from '../../core/kit/sticker'
import { palette } from '../../core/theme/palette'
import { body, display } from '../../core/theme/text-styles'
import type { Profile } from '../../data/api/models/profile'
import { LockIcon } from '../auth/line-icons'
import { phoneChars } from '../auth/phone-number'
import { QrMeeting } from './qr-meeting'
import { infoIcon } from './social-icons'
import type { SocialReady, SocialScreen } from './social-screen'

export interface FindTabProps {
  readonly screen: SocialScreen
  /**
   * The switch, the friend list and the note under the form are drawn from this snapshot. The
   * switch is controlled by its open value, so a tap that the gate turns down leaves it as it was.
   */
  readonly state: SocialReady
  /**
   * While this is null the phone form is shown and the hint at the bottom is left out.
   */
  readonly profile: Profile | null
  readonly adult: boolean
  /** Runs an action of the page and shows what it answers. */
  readonly run: (action: Promise<string | null>) => void
  /** The guardian gate with the PIN; true when passed. */
  readonly passGate: () => Promise<boolean>
  /** Opens the guardian page of the active profile behind the gate. */
  readonly toParent: () => void
  /** The phone field's text, kept by the page. */
  readonly phone: string
  /**
   * Gets the text after phoneChars has filtered it. The page must pass it back as the phone prop,
   * or typing would have no effect on the field.
   */
  readonly onPhone: (text: string) => void
}

/** New friends: the openness, the own friend who meets, and by phone or, for the youngest, QR. */
export function FindTab(props: FindTabProps) {
  const { screen, state, profile, adult, run, passGate, toParent, phone, onPhone } = props
  // Generated ids tie each label to its control without fixed names that could clash with others
  // in the document.
  const openId = useId()
  const friendId = useId()
  // The null check comes first because qrOnlyMeeting needs a profile. The result swaps the whole
  // lower section, so the phone form and the QR meeting are never shown together.
  const byQr = profile !== null && qrOnlyMeeting(profile)
  return (
    <div className="social-list">
      {adult ? (
        <div className="list-tile social-switch-row">
          <span className="list-tile-text">
            <label className="list-tile-title" htmlFor={openId}>
              Открыт для дружбы
            </label>
            <span className="list-tile-subtitle">
              Тебя смогут найти по номеру. Каждый запрос придёт тебе на решение.
            </span>
          </span>
          <input
            id={openId}
            type="checkbox"
            role="switch"
            className="switch"
            data-testid="open-switch"
            checked={state.open}
            disabled={state.busy}
            onChange={(e) => run(screen.setOpen(e.target.checked, passGate))}
          />
        </div>
      ) : (
        <div className="list-tile">
          <KitIcon icon={<LockIcon />} size={24} />
          <span className="list-tile-text list-tile-title">
            Открытость для дружбы включает родитель
          </span>
          <button
            type="button"
            className="button-text"
            data-testid="open-parent"
            onClick={toParent}
          >
            Родителю
          </button>
        </div>
      )}
      <hr className="divider" />
      <label
        className="social-field-label"
        htmlFor={friendId}
        style={body(14, { weight: 700 }).toCss()}
      >
        Твой друг
      </label>
      <select
        id={friendId}
        className="text-field-input social-select"
        data-testid="my-friend"
        value={state.myFriendId ?? ''}
        onChange={(e) => screen.selectFriend(e.target.value)}
      >
        {state.mine.map((f) => (
          <option key={f.id} value={f.id}>
            {f.name}
          </option>
        ))}
      </select>
      {byQr ? (
        <QrMeeting screen={screen} qr={state.qr} hasFriend={state.myFriendId !== null} />
      ) : (
        <form
          className="social-lookup"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // what is held in memory.
            e.preventDefault()
            // Reached by the button and by Enter in the field. While state.busy disables the
            // submit button, the browser blocks Enter as well, so one flag holds back both ways.
            run(screen.lookup(phone))
          }}
        >
          <h2 className="social-title" style={display(18).toCss()}>
            Найти друга по номеру телефона
          </h2>
          <label className="text-field">
            <input
              className="text-field-input"
              data-testid="lookup-phone"
              type="tel"
              inputMode="tel"
              autoComplete="off"
              placeholder=" "
              value={phone}
              onChange={(e) => onPhone(phoneChars(e.target.value))}
            />
            <span className="text-field-label">Телефон</span>
          </label>
          <button
            type="submit"
            className="button-filled social-wide"
            data-testid="lookup-go"
            disabled={state.busy}
          >
            Найти
          </button>
          {state.lookupNote !== null && (
            <p className="social-text" data-testid="lookup-note" role="status">
              {state.lookupNote}
            </p>
          )}
        </form>
      )}
      {profile !== null && (
        <div className="social-hint">
          <Sticker radius={18} padding="12px 14px" testId="tier-hint">
            <span className="social-hint-row">
              <KitIcon icon={infoIcon} size={22} color={palette.ink} />
              <span style={body(14, { weight: 600, color: palette.ink }).toCss()}>
                {neighborTierHint(profile)}
              </span>
            </span>
          </Sticker>
        </div>
      )}
    </div>
  )
}
