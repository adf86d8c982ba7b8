/*
 * Stateless SVG shapes, each handed as children to LineIcon, which supplies the drawing frame.
 * They take no props, so size is set where they are used, for example by KitIcon.
 */
import { LineIcon } from '../../core/kit/line-icon'

// Line icons of the sign-in and profile screens, drawn in currentColor on a 24-unit grid.
export function PhoneIcon() {
  return (
    <LineIcon>
      <rect x="7" y="2.5" width="10" height="19" rx="2.5" />
      <path d="M11 18.5h2" />
    </LineIcon>
  )
}

export function KeyIcon() {
  return (
    <LineIcon>
      <circle cx="8" cy="15" r="4" />
      <path d="M11 12l8-8M16 7l2 2M14 9l2 2" />
    </LineIcon>
  )
}

export function CakeIcon() {
  return (
    <LineIcon>
      <path d="M4 21h16v-8H4zM4 16c2.7 1.3 5.3 1.3 8 0s5.3-1.3 8 0M12 9v4M12 4.5c1 1 1 2.5 0 2.5s-1-1.5 0-2.5z" />
    </LineIcon>
  )
}

export function ShieldIcon() {
  return (
    <LineIcon>
      <path d="M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6z" />
    </LineIcon>
  )
}

export function LockIcon() {
  // The shackle starts on the body's top edge at y 11, rises to 8 and crosses from x 8 to 16 in a
  // half circle of radius 4.
  return (
    <LineIcon>
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d="M8 11V8a4 4 0 0 1 8 0v3" />
    </LineIcon>
  )
}

export function ChildIcon() {
  return (
    <LineIcon>
      <circle cx="12" cy="6" r="3" />
      <path d="M6 11l6 1 6-1M12 12v4M9 21l3-5 3 5" />
    </LineIcon>
  )
}

export function SettingsIcon() {
  // Eight spokes surround the hub, four straight and four diagonal, each running between about 6.5
  // and 9.5 units from the centre at 12,12.
  return (
    <LineIcon>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" />
    </LineIcon>
  )
}

export function CheckCircleIcon() {
  return (
    <LineIcon>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.5l2.8 2.8L16 10" />
    </LineIcon>
  )
}
