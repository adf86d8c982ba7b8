import type { ReactNode } from 'react'
import { readableOn } from '../theme/palette'
import { body } from '../theme/text-styles'
import { KitIcon } from './kit-icon'
import { Tilt } from './tilt'
import './sticker-kit.css'

export interface PillProps {
  readonly text: string
  readonly fill: string
  /** Text and icon colour, the one that reads on the fill unless given; the border stays ink. */
  readonly ink?: string
  readonly icon?: ReactNode
  /** Degrees, positive clockwise; 0 when not given. */
  readonly tilt?: number
  readonly testId?: string | undefined
}

/** A tilted stadium label with an optional icon; long text ends in an ellipsis. */
export function Pill({ text, fill, ink = readableOn(fill), icon, tilt = 0, testId }: PillProps) {
  return (
    <Tilt degrees={tilt}>
      <span className="pill" style={{ backgroundColor: fill }} data-testid={testId}>
        {icon !== undefined && <KitIcon icon={icon} size={18} color={ink} />}
        <span className="pill-text" style={body(14, { weight: 700, color: ink }).toCss()}>
          {text}
        </span>
      </span>
    </Tilt>
  )
}
