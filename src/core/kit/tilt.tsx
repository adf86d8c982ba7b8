import type { ReactNode } from 'react'
import './sticker-kit.css'

export interface TiltProps {
  /** Positive turns clockwise. */
  readonly degrees: number
  readonly children?: ReactNode
}

/** Turns its content about its centre; the layout keeps the unturned size. */
export function Tilt({ degrees, children }: TiltProps) {
  return (
    <div
      className="tilt"
      style={degrees === 0 ? undefined : { transform: `rotate(${degrees}deg)` }}
    >
      {children}
    </div>
  )
}
