import type { ReactNode } from 'react'
import { LineIcon } from '../../core/kit/line-icon'

// Line icons of the friend screens, drawn in currentColor on a 24-unit grid.

function Icon({ children }: { readonly children: ReactNode }) {
  return <LineIcon strokeWidth={2.4}>{children}</LineIcon>
}

/** A person with a swap arrow: another profile. */
export function SwitchProfileIcon() {
  return (
    <Icon>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c0-3.6 2.9-6 6.5-6 1.4 0 2.7.4 3.7 1" />
      <path d="M15 13.5h6.5m0 0-2.2-2.2m2.2 2.2-2.2 2.2" />
      <path d="M21.5 19H15m0 0 2.2-2.2M15 19l2.2 2.2" />
    </Icon>
  )
}

/** Two people and a plus: meeting new people. */
export function AddGroupIcon() {
  return (
    <Icon>
      <circle cx="8" cy="8.5" r="3.2" />
      <path d="M2 19.5c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5" />
      <path d="M14.5 5.6a3.2 3.2 0 0 1 0 5.8" />
      <path d="M19 4v6m-3-3h6" />
      <path d="M16.5 14.4c2.4.6 4 2.5 4 5.1" />
    </Icon>
  )
}

/** A cog wheel. */
export function SettingsIcon() {
  return (
    <Icon>
      <circle cx="12" cy="12" r="3.2" />
      <path d="M12 2.8v2.6M12 18.6v2.6M2.8 12h2.6M18.6 12h2.6M5.5 5.5l1.8 1.8M16.7 16.7l1.8 1.8M5.5 18.5l1.8-1.8M16.7 7.3l1.8-1.8" />
      <circle cx="12" cy="12" r="6.6" />
    </Icon>
  )
}

/** A circular arrow: load again. */
export function RefreshIcon() {
  return (
    <Icon>
      <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
      <path d="M19.8 3.8v4.4h-4.4" />
    </Icon>
  )
}

export function AddIcon() {
  return (
    <Icon>
      <path d="M12 4.5v15M4.5 12h15" />
    </Icon>
  )
}

/** A four-pointed star. */
export function SparkleIcon() {
  return (
    <Icon>
      <path d="M12 3c.6 4.6 2.4 6.4 7 7-4.6.6-6.4 2.4-7 7-.6-4.6-2.4-6.4-7-7 4.6-.6 6.4-2.4 7-7Z" />
      <path d="M19 16.5v4M17 18.5h4" />
    </Icon>
  )
}

/** Three dots in a column. */
export function MoreIcon() {
  return (
    <Icon>
      <circle cx="12" cy="5.5" r="1.1" />
      <circle cx="12" cy="12" r="1.1" />
      <circle cx="12" cy="18.5" r="1.1" />
    </Icon>
  )
}

export function BrushIcon() {
  return (
    <Icon>
      <path d="M20.5 3.5 11 13" />
      <path d="M10.5 12.5c-2.2-.6-4.2.8-4.5 3-.2 1.6-1 2.6-2.5 3 3.8 1.6 8.2.6 8.8-3 .2-1.3-.6-2.6-1.8-3Z" />
    </Icon>
  )
}

export function ShieldIcon() {
  return (
    <Icon>
      <path d="M12 2.8 4.5 5.6v5.6c0 4.6 3.2 8.4 7.5 10 4.3-1.6 7.5-5.4 7.5-10V5.6Z" />
      <path d="m8.8 12 2.2 2.2 4.2-4.4" />
    </Icon>
  )
}

/** Three sliders. */
export function TuneIcon() {
  return (
    <Icon>
      <path d="M4 6h9m4 0h3M4 12h3m4 0h9M4 18h11m4 0h1" />
      <path d="M15 4v4M9 10v4M17 16v4" />
    </Icon>
  )
}

/** A clock face with an arrow turning back. */
export function HistoryIcon() {
  return (
    <Icon>
      <path d="M4.2 12a7.8 7.8 0 1 0 2.3-5.5" />
      <path d="M4.2 3.8v4.4h4.4" />
      <path d="M12 8v4.4l3 1.8" />
    </Icon>
  )
}

export function ChevronRightIcon() {
  return (
    <Icon>
      <path d="m9 5 7 7-7 7" />
    </Icon>
  )
}
