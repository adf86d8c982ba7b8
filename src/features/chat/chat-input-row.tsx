/*
 * Passes the user's typed text and microphone taps to the chat engine. The draft lives in local
 * state until it is sent, while the engine's state decides which controls respond. Recognised
 * speech does not pass through the text field: the engine sends it itself when listening ends, and
 * only the partial text is shown here.
 */
import { useRef, useState, type KeyboardEvent } from 'react'
import { KitIcon } from '../../core/kit/kit-icon'
import { RoundSticker } from '../../core/kit/round-sticker'
import { palette } from '../../core/theme/palette'
import { micIcon, sendIcon, stopIcon } from './chat-icons'
import { chatFields, type ChatViewEngine } from './chat-view-engine'
import { useChatState } from './use-chat-state'

const hintText = 'Напиши другу...'

/** What the microphone hears while it listens. */
export function ListeningLine({ engine }: { readonly engine: ChatViewEngine }) {
  // Both hooks run before the early return, since React needs the same hooks in the same order on
  // every render.
  const listening = useChatState(engine, chatFields.listening)
  const partial = useChatState(engine, chatFields.partial)
  if (!listening) return null
  return (
    <p className="chat-listening" data-testid="listening-line" aria-live="polite">
      {partial === '' ? 'Слушаю...' : partial}
    </p>
  )
}

/** The text field, the send button and the microphone. */
export function InputRow({
  engine,
  onMicGate,
}: {
  readonly engine: ChatViewEngine
  readonly onMicGate: () => Promise<boolean>
}) {
  const busy = useChatState(engine, chatFields.busy)
  const listening = useChatState(engine, chatFields.listening)
  const micAvailable = useChatState(engine, chatFields.micAvailable)
  const [text, setText] = useState('')
  // A ref, because a second tap can arrive before a re-render and must already see the new value.
  const asking = useRef(false)

  const send = (): void => {
    if (text.trim() === '') return
    // Clearing first is harmless: `text` is this render's constant, so the full draft still goes
    // out below.
    setText('')
    void engine.send(text, { inputMode: 'text' })
  }
  const mic = async (): Promise<void> => {
    // Read from the engine at tap time, not from the rendered value. Stopping skips the gate.
    if (!engine.state.listening) {
      // One parent question at a time, however often the button is tapped.
      if (asking.current) return
      asking.current = true
      let allowed: boolean
      try {
        allowed = await onMicGate()
      } finally {
        // Runs even when the gate rejects; otherwise the flag would stay set and later taps to
        // start would do nothing.
        asking.current = false
      }
      if (!allowed) return
    }
    // `toggleMic` checks the state again, so a turn that began while the question was open keeps
    // the microphone off.
    await engine.toggleMic()
  }
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>): void => {
    // Shift+Enter still makes a new line, and an Enter that confirms an input method's composition
    // must not send half-written text.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return
    e.preventDefault()
    if (!busy) send()
  }
  // Listening can always be stopped, even while a turn runs.
  const micEnabled = listening || (micAvailable && !busy)

  return (
    <div className="chat-input-row">
      <div className="chat-field">
        <textarea
          className="chat-input"
          data-testid="chat-input"
          rows={1}
          maxLength={2000}
          placeholder={hintText}
          aria-label={hintText}
          enterKeyHint="send"
          value={text}
          disabled={busy}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className="button-icon chat-send"
          data-testid="send-button"
          title="Отправить"
          aria-label="Отправить"
          disabled={busy}
          onClick={send}
        >
          <KitIcon icon={sendIcon} size={24} />
        </button>
      </div>
      <RoundSticker
        icon={listening ? stopIcon : micIcon}
        label={listening ? 'Остановить' : 'Сказать голосом'}
        color={palette.pink}
        size={64}
        iconColor={palette.ink}
        buttonKey="mic-button"
        onTap={micEnabled ? () => void mic() : undefined}
      />
    </div>
  )
}
