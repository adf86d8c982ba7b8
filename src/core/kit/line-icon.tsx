import type { ReactNode } from 'react'

/** A line icon on a 24-unit grid, drawn in the current text colour; hidden from screen readers. */
export function LineIcon({
  children,
  strokeWidth = 2,
}: {
  readonly children: ReactNode
  readonly strokeWidth?: number
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  )
}
