import type { ReactNode } from 'react'
import { KitIcon } from '../../core/kit/kit-icon'
import { palette } from '../../core/theme/palette'
import './friend-views.css'

export interface SquareIconButtonProps {
  readonly icon: ReactNode
  /** The accessible name. */
  readonly label: string
  /** The hover hint; the label when not given. */
  readonly tooltip?: string
  readonly onTap: () => void
  readonly testId?: string | undefined
}

/** A white 48 × 48 sticker holding one 26-pixel icon. */
export function SquareIconButton({ icon, label, tooltip, onTap, testId }: SquareIconButtonProps) {
  return (
    <button
      type="button"
      className="sticker square-icon-button"
      aria-label={label}
      title={tooltip ?? label}
      data-testid={testId}
      onClick={onTap}
    >
      <KitIcon icon={icon} size={26} color={palette.ink} />
    </button>
  )
}
