/*
 * Small icon components without props, each handing a fixed path to LineIcon, which draws it.
 */
import { LineIcon } from '../../../core/kit/line-icon'

// Line icons of the guardian page, drawn in currentColor on a 24-unit grid.
export function TickIcon() {
  return (
    <LineIcon strokeWidth={2.6}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </LineIcon>
  )
}

export function CrossIcon() {
  return (
    <LineIcon strokeWidth={2.6}>
      <path d="M6 6l12 12M18 6 6 18" />
    </LineIcon>
  )
}

export function RulesIcon() {
  // Sets no stroke width and so takes LineIcon's own, unlike the other icons here with their
  // heavier 2.6.
  return (
    <LineIcon>
      <path d="M6 3h9l3 3v15H6zM9 9h6M9 13h6M9 17h4" />
    </LineIcon>
  )
}

export function ChevronUpIcon() {
  return (
    <LineIcon strokeWidth={2.6}>
      <path d="M6 15l6-6 6 6" />
    </LineIcon>
  )
}

export function ChevronDownIcon() {
  return (
    <LineIcon strokeWidth={2.6}>
      <path d="M6 9l6 6 6-6" />
    </LineIcon>
  )
}
