// Line icons of the chat screens, drawn in currentColor on a 24 × 24 grid.
import type { ReactNode } from 'react'
import { LineIcon } from '../../core/kit/line-icon'

/**
 * Runs once per icon when the module loads. The resulting elements are immutable, so one constant
 * can be rendered in several places at once.
 */
function icon(children: ReactNode): ReactNode {
  return <LineIcon strokeWidth={2.4}>{children}</LineIcon>
}

export const backIcon = icon(<path d="M15 5 8 12l7 7M8 12h12" />)

/**
 * Each knob sits in a gap of its line: the upper line breaks from x 13 to 17, exactly the circle
 * at 15 with radius 2. Move a knob and its gap together.
 */
export const tuneIcon = icon(
  <>
    <path d="M4 7h9M17 7h3M4 17h3M11 17h9" />
    <circle cx="15" cy="7" r="2" />
    <circle cx="9" cy="17" r="2" />
  </>,
)

export const dotsIcon = icon(
  <>
    <circle cx="12" cy="5" r="1.4" fill="currentColor" />
    <circle cx="12" cy="12" r="1.4" fill="currentColor" />
    <circle cx="12" cy="19" r="1.4" fill="currentColor" />
  </>,
)

/**
 * The slash comes after the cloud because later SVG shapes paint on top.
 */
export const cloudOffIcon = icon(
  <>
    <path d="M7 18h10.5a3.5 3.5 0 0 0 1.2-6.8A6 6 0 0 0 8 9.2 4.5 4.5 0 0 0 7 18Z" />
    <path d="M3 3l18 18" />
  </>,
)

export const heartIcon = icon(
  <path
    d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.4 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10Z"
    fill="currentColor"
  />,
)

export const closeIcon = icon(<path d="M6 6l12 12M18 6 6 18" />)

export const sendIcon = icon(<path d="M4 12 20 4l-5 16-3-7-8-1Z" fill="currentColor" />)

/**
 * The holder's arc starts at y 11 with radius 6.5, so its lowest point is 17.5, where the stem
 * begins.
 */
export const micIcon = icon(
  <>
    <rect x="9" y="3" width="6" height="11" rx="3" fill="currentColor" />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
  </>,
)

export const stopIcon = icon(<rect x="6" y="6" width="12" height="12" rx="2" fill="currentColor" />)

export const timerIcon = icon(
  <>
    <circle cx="12" cy="13.5" r="7" />
    <path d="M12 13.5V10M10 3h4" />
  </>,
)

export const sunIcon = icon(
  <>
    <circle cx="12" cy="12" r="4" fill="currentColor" />
    <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
  </>,
)

export const moonIcon = icon(
  <path d="M19 14.5A7.5 7.5 0 0 1 9.5 5a7.5 7.5 0 1 0 9.5 9.5Z" fill="currentColor" />,
)

/**
 * The dial's arc stops short at the lower right, leaving room for the plus centred on 18, 18.
 */
export const clockPlusIcon = icon(
  <>
    <path d="M20 11.5A8 8 0 1 0 12.5 20" />
    <path d="M12 7.5V12l3 2M18 15v6M15 18h6" />
  </>,
)
