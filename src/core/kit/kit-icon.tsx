import type { CSSProperties, ReactNode } from 'react'
import './sticker-kit.css'

/** An icon box of `size` pixels; SVG icons drawn in currentColor take `color`. */
export function KitIcon({
  icon,
  size,
  color,
}: {
  readonly icon: ReactNode
  readonly size: number
  readonly color?: string
}) {
  const style = { '--kit-icon-size': `${size}px`, color } as CSSProperties
  return (
    <span className="kit-icon" style={style} aria-hidden="true">
      {icon}
    </span>
  )
}
