/*
 * Wraps one Sticker in one Tilt, so the card and both texts turn together as a unit; name and
 * number share the display(21) style and differ only in colour, and without an onTap the card is a
 * plain div.
 */
import { palette } from '../theme/palette'
import { display } from '../theme/text-styles'
import { Sticker } from './sticker'
import { Tilt } from './tilt'
import './sticker-kit.css'

export interface NameTagProps {
  readonly name: string
  readonly number: number
}

/** A white tag, tilted −3°, with the name in ink and the number in pink. */
export function NameTag({ name, number }: NameTagProps) {
  return (
    <Tilt degrees={-3}>
      <Sticker color={palette.white} radius={18} padding="6px 14px 7px 14px">
        <span className="name-tag-row">
          <span className="name-tag-name" style={display(21, { color: palette.ink }).toCss()}>
            {name}
          </span>
          <span style={display(21, { color: palette.pink }).toCss()}>{number}</span>
        </span>
      </Sticker>
    </Tilt>
  )
}
