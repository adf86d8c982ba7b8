import { useState, type ReactNode } from 'react'
import { useTheme } from '../theme/theme-root'
import './sticker-kit.css'

export interface SpringTapProps {
  readonly children?: ReactNode
  /** Without it the area is a disabled button and does not react. */
  readonly onTap?: (() => void) | undefined
  /** The button's accessible name. */
  readonly label: string
  readonly testId?: string | undefined
}

/** A button whose content shrinks to 0.9 while pressed; it stays still under reduced motion. */
export function SpringTap({ children, onTap, label, testId }: SpringTapProps) {
  const { reduceMotion } = useTheme()
  const [pressed, setPressed] = useState(false)
  const release = (): void => setPressed(false)
  const scale = pressed && !reduceMotion ? 0.9 : 1
  return (
    <button
      type="button"
      className="spring-tap"
      aria-label={label}
      disabled={onTap === undefined}
      data-testid={testId}
      onPointerDown={onTap === undefined ? undefined : () => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onTap}
    >
      <span
        className="spring-tap-body"
        style={{ transform: `scale(${scale})`, transition: reduceMotion ? 'none' : undefined }}
      >
        {children}
      </span>
    </button>
  )
}
