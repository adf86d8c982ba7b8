/*
 * Draws a short message in a tinted sticker, where one `isError` flag picks both the colour and
 * the ARIA role, so assistive technology treats a failure as an alert and any other result as a
 * polite status.
 */
import { Sticker } from '../../core/kit/sticker'
import { palette } from '../../core/theme/palette'
import { body } from '../../core/theme/text-styles'
import './friend-views.css'

export interface NoteProps {
  readonly text: string
  readonly isError: boolean
  readonly testId?: string | undefined
}

/** The inline result of an action: pink for a failure, mint for success. */
export function Note({ text, isError, testId }: NoteProps) {
  return (
    <div className="note" role={isError ? 'alert' : 'status'}>
      <Sticker
        color={isError ? palette.pink : palette.mint}
        radius={18}
        padding="10px 14px"
        testId={testId}
      >
        <span style={body(15, { weight: 700, color: palette.ink }).toCss()}>{text}</span>
      </Sticker>
    </div>
  )
}
