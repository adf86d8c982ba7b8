/*
 * Shows the latest exchange of a chat: the user's last line, and below it the friend's current
 * words. All the text comes from engine state, so the bubbles change as a reply streams in, and a
 * cross-fade keyed by what is shown softens each change.
 */
import { CrossFade } from '../../avatar/sticker-face-cross-fade'
import { StickerBubble } from '../../core/kit/sticker-bubble'
import { chatFields, type ChatViewEngine } from './chat-view-engine'
import { useChatState } from './use-chat-state'

const placeholderText = 'Напиши или скажи что-нибудь'

/** The user's last line and the friend's words as subtitles. */
export function Bubbles({
  engine,
  subtitles,
}: {
  readonly engine: ChatViewEngine
  /**
   * False hides the friend's side altogether, with the waiting dots and the placeholder; the
   * user's line stays.
   */
  readonly subtitles: boolean
}) {
  const userLine = useChatState(engine, chatFields.lastUserLine)
  const subtitle = useChatState(engine, chatFields.subtitle)
  const busy = useChatState(engine, chatFields.busy)
  // Dots show only until the first sentence arrives. From then on the subtitle is not empty, so
  // the text replaces them even though the turn is still busy. Idle with no subtitle gives the
  // placeholder instead.
  const waiting = busy && subtitle === ''
  return (
    // Reversed, so the newest content stays in view as the column grows.
    <div className="chat-bubbles">
      <div className="chat-bubbles-content">
        {userLine !== '' && (
          <div className="chat-bubble-mine" data-testid="user-bubble">
            <StickerBubble text={userLine} mine maxWidth={300} />
          </div>
        )}
        <div className="chat-bubble-gap" />
        {subtitles && (
          <div className="chat-subtitle" data-testid="subtitle-bubble" aria-live="polite">
            {/* Each added sentence lengthens the subtitle and fades the bubble anew. */}
            <CrossFade contentKey={waiting ? 'busy' : `text:${subtitle.length}`} durationMs={150}>
              {waiting ? (
                <div data-testid="busy">
                  <StickerBubble text="..." mine={false} maxWidth={300} />
                </div>
              ) : (
                <StickerBubble
                  text={subtitle === '' ? placeholderText : subtitle}
                  mine={false}
                  maxWidth={320}
                />
              )}
            </CrossFade>
          </div>
        )}
      </div>
    </div>
  )
}
