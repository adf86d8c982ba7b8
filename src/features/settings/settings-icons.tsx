/*
 * Each component here returns fixed shapes inside LineIcon and takes no props, so size, stroke and
 * colour are not set at the place of use. Shapes in one icon are placed to meet at shared
 * coordinates; moving one usually means moving its neighbour.
 */
import { LineIcon } from '../../core/kit/line-icon'

// Line icons of the settings screens, drawn in currentColor on a 24-unit grid.

export function ServerIcon() {
  // The h.01 segments are strokes of almost no length that serve as dots, one for each box.
  return (
    <LineIcon>
      <rect x="3.5" y="4" width="17" height="7" rx="2" />
      <rect x="3.5" y="13" width="17" height="7" rx="2" />
      <path d="M7.5 7.5h.01M7.5 16.5h.01M11 7.5h5M11 16.5h5" />
    </LineIcon>
  )
}

export function UpdateIcon() {
  return (
    <LineIcon>
      <path d="M12 3v11M7.5 9.5 12 14l4.5-4.5M5 17v2.5h14V17" />
    </LineIcon>
  )
}

export function RulesIcon() {
  return (
    <LineIcon>
      <path d="M6 3.5h9l3 3v14H6zM9 10h6M9 13.5h6M9 17h4" />
    </LineIcon>
  )
}

export function LogIcon() {
  return (
    <LineIcon>
      <rect x="4" y="3.5" width="16" height="17" rx="2.5" />
      <path d="M8 8.5h8M8 12h8M8 15.5h5" />
    </LineIcon>
  )
}

export function StorageIcon() {
  // The sides start at x 5 and end at x 19, which are the ends of the ellipse, 7 either side of
  // 12. Lower rims show only their front half.
  return (
    <LineIcon>
      <ellipse cx="12" cy="6" rx="7" ry="2.5" />
      <path d="M5 6v12c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5V6M5 12c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5" />
    </LineIcon>
  )
}

export function DeleteIcon() {
  return (
    <LineIcon>
      <path d="M4.5 6.5h15M9.5 6.5V4h5v2.5M6.5 6.5l1 14h9l1-14M10 10.5v6M14 10.5v6" />
    </LineIcon>
  )
}

export function LogoutIcon() {
  return (
    <LineIcon>
      <path d="M10 4H5.5v16H10M14 8l4 4-4 4M18 12H9" />
    </LineIcon>
  )
}

export function EyeIcon() {
  return (
    <LineIcon>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
    </LineIcon>
  )
}

export function SendIcon() {
  return (
    <LineIcon>
      <path d="M21 3 10 14M21 3l-7 18-4-7-7-4z" />
    </LineIcon>
  )
}

export function CopyIcon() {
  // The back sheet is an open path ending at 15.5,8.5 and 8.5,15.5, on the top and left edges of
  // the front one, so no line crosses it.
  return (
    <LineIcon>
      <rect x="8.5" y="8.5" width="12" height="12" rx="2" />
      <path d="M15.5 8.5V5.5a2 2 0 0 0-2-2h-8a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h3" />
    </LineIcon>
  )
}

export function NoEntryIcon() {
  return (
    <LineIcon>
      <circle cx="12" cy="12" r="9" />
      <path d="M7.5 12h9" />
    </LineIcon>
  )
}

export function PeopleIcon() {
  // The second figure is left open where the first stands before it; its head arc has the same
  // radius, 3.5.
  return (
    <LineIcon>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20c.5-3.5 3-5.5 6.5-5.5s6 2 6.5 5.5M16 4.8a3.5 3.5 0 0 1 0 6.4M18 14.8c2 .7 3.2 2.4 3.5 5.2" />
    </LineIcon>
  )
}

export function MicIcon() {
  // The arc has radius 6.5 and starts at y 11, so its lowest point is 17.5, where the stem begins.
  return (
    <LineIcon>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
    </LineIcon>
  )
}

export function HandshakeIcon() {
  return (
    <LineIcon>
      <path d="M2 7.5h3.5l2 1.5M22 7.5h-3.5l-4.5-1.5-4.5 3.5a1.6 1.6 0 0 0 2.2 2.3l2.3-1.8 5 4.5" />
      <path d="M5.5 13.5l3 3a1.5 1.5 0 0 0 2.2-2l.6.6a1.5 1.5 0 0 0 2.2-2l.5.5a1.5 1.5 0 0 0 2.1-2.1" />
      <path d="M5.5 7.5v6M18.5 7.5v8" />
    </LineIcon>
  )
}
