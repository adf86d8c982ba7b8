// Line icons of the social screens, drawn in currentColor on a 24 × 24 grid.
import type { ReactNode } from 'react'
import { LineIcon } from '../../core/kit/line-icon'

/**
 * Wraps the shapes in the shared line style. It runs at module load, so each icon below is one
 * element that can be reused wherever it is shown; a place that needs another size sets it from
 * outside, as `KitIcon` does.
 */
function icon(children: ReactNode): ReactNode {
  return <LineIcon strokeWidth={2.2}>{children}</LineIcon>
}

export const chatBubbleIcon = icon(<path d="M4 5h16v11H9l-5 4V5Z" />)

export const flagIcon = icon(<path d="M5 21V4M5 4h11l-2 4 2 4H5" />)

export const blockIcon = icon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="m6 6 12 12" />
  </>,
)

export const personMinusIcon = icon(
  <>
    <circle cx="10" cy="8" r="3.5" />
    <path d="M3.5 20a6.5 6.5 0 0 1 13 0M16 11h6" />
  </>,
)

export const checkIcon = icon(<path d="m5 12.5 4.5 4.5L19 7.5" />)

/**
 * Three corner squares as on a real QR code, with a few loose modules in the fourth corner.
 */
export const qrIcon = icon(
  <>
    <rect x="4" y="4" width="6" height="6" />
    <rect x="14" y="4" width="6" height="6" />
    <rect x="4" y="14" width="6" height="6" />
    <path d="M14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2" />
  </>,
)

export const scannerIcon = icon(<path d="M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M4 12h16" />)

/**
 * The dot of the "i" is a line half a unit long, which the stroke width of 2.2 thickens into a
 * point.
 */
export const infoIcon = icon(
  <>
    <circle cx="12" cy="12" r="8.5" />
    <path d="M12 11v5M12 7.5v.5" />
  </>,
)

export const eyeOffIcon = icon(
  <>
    <path d="M3 12s3.5-6 9-6 9 6 9 6-3.5 6-9 6-9-6-9-6Z" />
    <circle cx="12" cy="12" r="2.5" />
    <path d="M4 4l16 16" />
  </>,
)
