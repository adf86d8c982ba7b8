import type { ReactNode } from 'react'
import { KitIcon } from './kit-icon'
import { SpringTap } from './spring-tap'
import './sticker-kit.css'

export interface RoundStickerProps {
  readonly icon: ReactNode
  /** Without it the button is disabled and drawn at 45 % fill. */
  readonly onTap?: (() => void) | undefined
  readonly label: string
  readonly color: string
  /** Diameter in pixels. */
  readonly size: number
  readonly iconColor: string
  /** The button's data-testid. */
  readonly buttonKey: string
}

/** A round icon button with an ink border and a button shadow that springs when pressed. */
export function RoundSticker({
  icon,
  onTap,
  label,
  color,
  size,
  iconColor,
  buttonKey,
}: RoundStickerProps) {
  const fill = onTap ? color : `color-mix(in srgb, ${color} 45%, transparent)`
  return (
    <SpringTap onTap={onTap} label={label} testId={buttonKey}>
      <span className="round-sticker" style={{ width: size, height: size, backgroundColor: fill }}>
        <KitIcon icon={icon} size={size * 0.44} color={iconColor} />
      </span>
    </SpringTap>
  )
}
