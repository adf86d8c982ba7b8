import type { ReactNode } from 'react'
import { BackButton } from '../../core/router/back-button'

/** The app bar of a screen: a way back when the page was pushed, its title and its actions. */
export function PageBar({
  title,
  actions,
  fallback,
}: {
  readonly title: string
  readonly actions?: ReactNode
  /** Where the way back leads when nothing lies under the page. */
  readonly fallback?: string
}) {
  return (
    <header className="app-bar">
      <BackButton {...(fallback === undefined ? {} : { fallback })} />
      <h1 className="app-bar-title">{title}</h1>
      {actions}
    </header>
  )
}
