import { body } from '../theme/text-styles'
import { Tilt } from './tilt'
import './sticker-kit.css'

export interface StickerBubbleProps {
  readonly text: string
  /** The user's own message: blue, tail at the bottom right, leaning 1.2°. */
  readonly mine: boolean
  /** Pixels. */
  readonly maxWidth: number
}

const textStyle = body(17, { weight: 500, height: 1.28 }).toCss()

/** A chat bubble; the text is shown as plain text, line breaks kept. */
export function StickerBubble({ text, mine, maxWidth }: StickerBubbleProps) {
  return (
    <Tilt degrees={mine ? 1.2 : 0}>
      <div
        className={
          mine ? 'sticker-bubble sticker-bubble-mine' : 'sticker-bubble sticker-bubble-theirs'
        }
        style={{ ...textStyle, maxWidth }}
      >
        {text}
      </div>
    </Tilt>
  )
}
