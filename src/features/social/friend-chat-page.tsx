/*
 * Shows one friend-to-friend chat and sends what the user types. The provider family for the two
 * ids yields both the state to draw and the notifier to send with, while the unsent draft lives in
 * the component. A sent message goes to the notifier, and its progress returns as state changes:
 * turns, notices, the error line and the busy flag that disables the entry row.
 */
import { useState } from 'react'
import { useWatch } from '../../core/container/use-watch'
import { Pill } from '../../core/kit/pill'
import { StickerBubble } from '../../core/kit/sticker-bubble'
import { BackButton } from '../../core/router/back-button'
import { palette } from '../../core/theme/palette'
import { body, display } from '../../core/theme/text-styles'
import { sendIcon } from '../chat/chat-icons'
import { EntryRow } from './entry-row'
import { eyeOffIcon } from './social-icons'
import { friendChatKey, friendChatProvider } from './social-providers'
import './social.css'

export interface FriendChatPageProps {
  readonly requestId: string
  /** The own friend who talks; "" when the address names none. */
  readonly myFriendId: string
  /** The other friend's name, the page's title. */
  readonly friendName: string
}

/**
 * A text chat with another user's friend under an accepted request. Each reply shows whole
 * once it has arrived and is spoken; the conversation goes when the page goes.
 */
export function FriendChatPage({ requestId, myFriendId, friendName }: FriendChatPageProps) {
  // The key is built from both ids, since a conversation belongs to a request together with the
  // own friend who talks in it.
  const family = friendChatProvider(friendChatKey(requestId, myFriendId))
  const state = useWatch(family)
  // Watching the notifier gives the chat object itself, needed for send; the watch above gives
  // only its state.
  const chat = useWatch(family.notifier)
  const [input, setInput] = useState('')

  const send = (): void => {
    // By the time this returns an exchange, the user's turn is already in the state and busy is
    // set, so a second submit is refused at once.
    const exchange = chat.send(input)
    // Null means the message was refused, for example because it was blank or a reply is still
    // running. Returning before the draft is cleared keeps the typed text in the field.
    if (exchange === null) return
    setInput('')
    // The promise settles only after the reply was spoken, so the page does not wait for it. An
    // ApiException along the way arrives as state.error instead.
    void exchange
  }

  // Turns and notices are only appended during a chat, never reordered or removed, which is why
  // the index can serve as the key in both lists.
  return (
    <main className="friend-chat-page" data-testid="friend-chat-page">
      <header className="app-bar">
        <BackButton fallback="/social" />
        <h1 className="app-bar-title" style={display(22).toCss()}>
          {friendName}
        </h1>
      </header>
      <div className="friend-chat-list" role="log" aria-label="Разговор">
        {state.turns.map((turn, index) => (
          <div
            key={index}
            className={
              turn.role === 'user' ? 'friend-chat-turn friend-chat-mine' : 'friend-chat-turn'
            }
            data-testid={turn.role === 'user' ? 'friend-chat-mine' : 'friend-chat-theirs'}
          >
            <StickerBubble text={turn.text} mine={turn.role === 'user'} maxWidth={420} />
          </div>
        ))}
        {state.notices.map((notice, index) => (
          <div key={index} className="friend-chat-notice">
            <Pill
              text={notice}
              icon={eyeOffIcon}
              fill={palette.pink}
              ink={palette.ink}
              testId="redacted-notice"
            />
          </div>
        ))}
        {state.error !== null && (
          <p
            className="friend-chat-error"
            data-testid="friend-chat-error"
            role="alert"
            style={body(15, { weight: 700 }).toCss()}
          >
            {state.error}
          </p>
        )}
      </div>
      <EntryRow
        className="friend-chat-bar"
        value={input}
        onChange={setInput}
        onSubmit={send}
        hint="Скажи что-нибудь..."
        inputTestId="friend-chat-input"
        buttonTestId="friend-chat-send"
        buttonLabel="Отправить"
        icon={sendIcon}
        inputDisabled={state.busy}
        buttonDisabled={state.busy}
      />
    </main>
  )
}
