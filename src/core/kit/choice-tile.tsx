import type { CSSProperties, ReactNode } from 'react'
import { body } from '../theme/text-styles'
import { KitIcon } from './kit-icon'
import './sticker-kit.css'

export interface ChoiceTileProps {
  readonly label: string
  readonly icon?: ReactNode
  readonly selected: boolean
  /** Without it the tile ignores taps but still shows whether it is selected. */
  readonly onTap?: (() => void) | undefined
  /** How a selected tile turns, as a CSS angle (negative: counter-clockwise). */
  readonly turn: string
  readonly className?: string
  readonly testId?: string | undefined
}

const labelStyle = body(17, { weight: 700 }).toCss()

/** One selectable tile: white with ink text, or blue, white and slightly turned when selected. */
export function ChoiceTile({
  label,
  icon,
  selected,
  onTap,
  turn,
  className,
  testId,
}: ChoiceTileProps) {
  const style = { '--choice-turn': turn } as CSSProperties
  return (
    <button
      type="button"
      className={className ? `choice-tile ${className}` : 'choice-tile'}
      style={style}
      aria-pressed={selected}
      disabled={onTap === undefined}
      data-testid={testId}
      onClick={onTap}
    >
      {icon !== undefined && <KitIcon icon={icon} size={22} />}
      <span style={labelStyle}>{label}</span>
    </button>
  )
}
