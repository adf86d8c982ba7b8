import type { ReactNode } from 'react'
import { KitIcon } from '../../core/kit/kit-icon'
import { Sticker } from '../../core/kit/sticker'
import { palette } from '../../core/theme/palette'
import { body } from '../../core/theme/text-styles'
import { ChevronRightIcon } from './friend-icons'
import './friend-views.css'

export interface ActionTileProps {
  readonly icon: ReactNode
  readonly title: string
  readonly subtitle?: string | undefined
  readonly onTap: () => void
  /** Shown at the end of the row; a chevron pointing right when not given. */
  readonly trailing?: ReactNode
  readonly testId?: string | undefined
}

/** A white tappable sticker with an icon, a bold title, an optional subtitle and a trailing mark. */
export function ActionTile({ icon, title, subtitle, onTap, trailing, testId }: ActionTileProps) {
  return (
    <Sticker onTap={onTap} testId={testId} padding="12px 16px">
      <span className="action-tile-row">
        <KitIcon icon={icon} size={30} color={palette.ink} />
        <span className="action-tile-text">
          <span style={body(18, { weight: 800, color: palette.ink }).toCss()}>{title}</span>
          {subtitle !== undefined && (
            <span style={body(14, { color: palette.ink }).toCss()}>{subtitle}</span>
          )}
        </span>
        {trailing ?? <KitIcon icon={<ChevronRightIcon />} size={24} color={palette.ink} />}
      </span>
    </Sticker>
  )
}
