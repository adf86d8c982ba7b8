import { palette } from '../theme/palette'
import { display } from '../theme/text-styles'
import { yearsLabel } from '../text/plural-ru'
import { Tilt } from './tilt'
import './sticker-kit.css'

export interface AgeBadgeProps {
  readonly age: number
  /** Diameter in pixels; the number scales with it (21.6 at the usual 54). */
  readonly size?: number
}

/** A tilted blue circle with the age; read aloud as "12 лет", "1 год", "3 года". */
export function AgeBadge({ age, size = 54 }: AgeBadgeProps) {
  return (
    <Tilt degrees={-8}>
      <span
        className="age-badge"
        role="img"
        aria-label={yearsLabel(age)}
        style={{ width: size, height: size }}
      >
        <span aria-hidden="true" style={display(size * 0.4, { color: palette.white }).toCss()}>
          {age}
        </span>
      </span>
    </Tilt>
  )
}
