import type { CSSProperties, ReactNode } from 'react'
import { palette } from '../theme/palette'
import { DashedBorder } from './dashed-border'
import './sticker-kit.css'

export interface StickerProps {
  readonly children?: ReactNode
  /** Fill; white when not given. */
  readonly color?: string
  /** Corner radius in pixels; 22 when not given. */
  readonly radius?: number
  /** Inner padding: pixels on every side, or a CSS padding value such as "6px 14px". */
  readonly padding?: number | string
  /** Makes the card a button. */
  readonly onTap?: (() => void) | undefined
  /** A dashed outline instead of the ink border and the shadow. */
  readonly dashed?: boolean
  /** Accessible name of a tappable card when its content does not say it. */
  readonly label?: string
  readonly testId?: string | undefined
}

/** The sticker card: flat fill, ink border and hard shadow; text inside is ink by default. */
export function Sticker({
  children,
  color = palette.white,
  radius = 22,
  padding = 16,
  onTap,
  dashed = false,
  label,
  testId,
}: StickerProps) {
  const style: CSSProperties = { backgroundColor: color, borderRadius: radius, padding }
  const className = dashed ? 'sticker sticker-dashed' : 'sticker'
  const card = onTap ? (
    <button
      type="button"
      className={className}
      style={style}
      onClick={onTap}
      aria-label={label}
      data-testid={testId}
    >
      {children}
    </button>
  ) : (
    <div className={className} style={style} data-testid={testId}>
      {children}
    </div>
  )
  if (!dashed) return card
  return (
    <div className="sticker-dashed-frame">
      <DashedBorder radius={radius} />
      {card}
    </div>
  )
}
