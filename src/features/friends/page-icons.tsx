import type { ReactNode } from 'react'
import { LineIcon } from '../../core/kit/line-icon'

// Line icons of a friend's own pages, drawn in currentColor on a 24-unit grid.

function Icon({ children }: { readonly children: ReactNode }) {
  return <LineIcon strokeWidth={2.4}>{children}</LineIcon>
}

/** A pencil: change the name. */
export function EditIcon() {
  return (
    <Icon>
      <path d="M4 20h4L19 9l-4-4L4 16z" />
      <path d="M13.5 6.5l4 4" />
    </Icon>
  )
}

/** A palette: change the drawn look. */
export function PaletteIcon() {
  return (
    <Icon>
      <path d="M12 3a9 9 0 1 0 0 18c1.4 0 2-1 1.6-2.1-.5-1.2.3-2.4 1.6-2.4H18a3 3 0 0 0 3-3C21 7 17 3 12 3z" />
      <circle cx="7.5" cy="11" r="1.2" />
      <circle cx="10.5" cy="7" r="1.2" />
      <circle cx="15.5" cy="7.5" r="1.2" />
    </Icon>
  )
}

/** A camera: a new face from a photo. */
export function CameraIcon() {
  return (
    <Icon>
      <path d="M3 8h4l2-3h6l2 3h4v11H3z" />
      <circle cx="12" cy="13" r="3.5" />
    </Icon>
  )
}

/** Two linked rings: the friend's gender. */
export function GenderIcon() {
  return (
    <Icon>
      <circle cx="9" cy="14" r="5" />
      <path d="M12.5 10.5 20 3m0 0h-5m5 0v5" />
    </Icon>
  )
}

/** The female sign. */
export function FemaleIcon() {
  return (
    <Icon>
      <circle cx="12" cy="9" r="5.5" />
      <path d="M12 14.5V22m-3.5-3.5h7" />
    </Icon>
  )
}

/** The male sign. */
export function MaleIcon() {
  return (
    <Icon>
      <circle cx="10" cy="14" r="5.5" />
      <path d="M14 10l6.5-6.5m0 0H15m5.5 0V9" />
    </Icon>
  )
}

/** A loudspeaker: play a voice. */
export function SpeakerIcon() {
  return (
    <Icon>
      <path d="M4 9.5h3.5L12 5v14l-4.5-4.5H4z" />
      <path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" />
    </Icon>
  )
}

/** Level bars: a voice is playing. */
export function EqualizerIcon() {
  return (
    <Icon>
      <path d="M5 20v-6M9.5 20V8M14 20v-9M18.5 20V4" />
    </Icon>
  )
}

/** A chevron pointing up: the section is open. */
export function ChevronUpIcon() {
  return (
    <Icon>
      <path d="m6 15 6-6 6 6" />
    </Icon>
  )
}

/** A chevron pointing down: the section is closed. */
export function ChevronDownIcon() {
  return (
    <Icon>
      <path d="m6 9 6 6 6-6" />
    </Icon>
  )
}

/** An arrow pointing right: from before to after. */
export function ArrowRightIcon() {
  return (
    <Icon>
      <path d="M4 12h15m0 0-5.5-5.5M19 12l-5.5 5.5" />
    </Icon>
  )
}

/** A plus: a new interest. */
export function PlusIcon() {
  return (
    <Icon>
      <path d="M12 5v14M5 12h14" />
    </Icon>
  )
}
