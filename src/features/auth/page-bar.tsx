import type { ReactNode } from 'react'

/** The app bar of a screen: its title and, at the end, its actions. */
export function PageBar({
  title,
  actions,
}: {
  readonly title: string
  readonly actions?: ReactNode
}) {
  return (
    <header className="app-bar">
      <h1 className="app-bar-title">{title}</h1>
      {actions}
    </header>
  )
}
