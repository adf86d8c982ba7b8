/*
 * Renders the in-person meeting section and brings its two code sources, the scan page and the
 * manual field, onto one sending path. Both end in `send`, which hands the text to `screen` and
 * learns only whether it was accepted. The invitation, its expiry, the busy flag and the note
 * arrive through `qr`, so after an action the visible result comes from a new `qr` value, not from
 * a return value. The only state kept here is the text being typed.
 */
import { useState } from 'react'
import { KitIcon } from '../../core/kit/kit-icon'
import { Sticker } from '../../core/kit/sticker'
import { Tilt } from '../../core/kit/tilt'
import { useRouter } from '../../core/router/router-view'
import { palette } from '../../core/theme/palette'
import { body, display } from '../../core/theme/text-styles'
import { EntryRow } from './entry-row'
import type { QrPanel, SocialScreen } from './social-screen'
import { meetingCodeChars, validityLine } from './meeting-code'
import { QrImage } from './qr-image'
import { checkIcon, qrIcon, scannerIcon } from './social-icons'

/**
 * Takes the place of the validity line under the dimmed code; the token stays readable above it.
 */
export const expiredText = 'Код истёк. Создай новый.'

/**
 * Meeting in person, for the youngest: the own invitation as a QR code, the camera to read
 * another child's code, and a field to type one. Every code goes out for the chosen friend.
 */
export function QrMeeting({
  screen,
  qr,
  hasFriend,
}: {
  /**
   * Starts every action of this section; what those actions change is read from `qr`.
   */
  readonly screen: SocialScreen
  /**
   * While `busy` is set, showing, scanning and submitting are all disabled, so one request runs at
   * a time.
   */
  readonly qr: QrPanel
  /**
   * Disables only the button that shows the own code. Scanning and typing stay open without a
   * friend, and `sendCode` then answers with a note.
   */
  readonly hasFriend: boolean
}) {
  const router = useRouter()
  // Passes through `meetingCodeChars` on each change, so what is stored can differ from what was
  // typed.
  const [code, setCode] = useState('')

  // Clears the field only when the code was accepted. After a refusal the typed text stays, so it
  // can be corrected instead of entered again. A scanned code takes the same path, so its success
  // also empties a half-typed field.
  const send = async (text: string): Promise<void> => {
    if (await screen.sendCode(text)) setCode('')
  }
  // Opens the scan page and waits for the value it is popped with, then treats it like a typed
  // code.
  const scan = async (): Promise<void> => {
    // The type argument is a compile-time claim about what the other page returns, so the next
    // line tests the value at run time: anything but a non-blank string sends nothing.
    const scanned = await router.push<string>('/social/scan')
    if (typeof scanned === 'string' && scanned.trim() !== '') await send(scanned)
  }

  return (
    <section className="qr-meeting" aria-labelledby="qr-meeting-title">
      <h2 id="qr-meeting-title" className="social-title" style={display(18).toCss()}>
        Знакомство вживую
      </h2>
      <p className="social-text" style={body(15).toCss()}>
        Пока тебе нет 13, знакомиться можно только рядом с другим человеком: покажи ему свой QR-код
        или отсканируй его код.
      </p>
      <div className="qr-actions">
        <button
          type="button"
          className="button-filled"
          data-testid="qr-show"
          disabled={qr.busy || !hasFriend}
          onClick={() => void screen.showQr()}
        >
          <KitIcon icon={qrIcon} size={22} />
          Мой QR
        </button>
        <button
          type="button"
          className="button-outlined"
          data-testid="qr-scan"
          disabled={qr.busy}
          onClick={() => void scan()}
        >
          <KitIcon icon={scannerIcon} size={22} />
          Сканировать
        </button>
      </div>
      {qr.invite !== null && (
        <div className="qr-card">
          <Tilt degrees={-2}>
            <Sticker radius={24} padding={14}>
              <span className="qr-card-body">
                <QrImage text={qr.invite.token} testId="qr-image" dimmed={qr.expired} />
                <span
                  className="qr-code-text"
                  data-testid="qr-code-text"
                  style={display(18, { color: palette.ink }).toCss()}
                >
                  {qr.invite.token}
                </span>
                {qr.expired ? (
                  <span
                    data-testid="qr-expired"
                    style={body(15, { weight: 700, color: palette.ink }).toCss()}
                  >
                    {expiredText}
                  </span>
                ) : (
                  qr.invite.expiresIn !== null && (
                    <span style={body(15, { color: palette.ink }).toCss()}>
                      {validityLine(qr.invite.expiresIn)}
                    </span>
                  )
                )}
              </span>
            </Sticker>
          </Tilt>
        </div>
      )}
      <h3 className="social-subtitle" style={body(16, { weight: 800 }).toCss()}>
        Или введи код вручную
      </h3>
      <EntryRow
        className="social-row"
        inputClassName="qr-manual"
        value={code}
        onChange={(text) => setCode(meetingCodeChars(text))}
        onSubmit={() => {
          // Blank input is dropped before it reaches the screen, so it starts no request. The text
          // goes on untrimmed, since `sendCode` trims it.
          if (code.trim() !== '') void send(code)
        }}
        hint="Код друга"
        inputTestId="qr-manual"
        buttonTestId="qr-manual-go"
        buttonLabel="Отправить код"
        icon={checkIcon}
        capitals
        buttonDisabled={qr.busy}
      />
      {qr.note !== null && (
        <div className="qr-note" role={qr.note.isError ? 'alert' : 'status'}>
          <Sticker
            color={qr.note.isError ? palette.blush : palette.mint}
            radius={18}
            padding="10px 14px"
          >
            <span
              data-testid="qr-note"
              style={body(15, { weight: 700, color: palette.ink }).toCss()}
            >
              {qr.note.text}
            </span>
          </Sticker>
        </div>
      )}
    </section>
  )
}
