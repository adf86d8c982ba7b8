// Small icons of the update views, drawn in the current text colour.

function Icon({ size, d }: { readonly size: number; readonly d: string }) {
  // Paths are drawn on a 24 by 24 grid and scaled by the viewBox. The icon is hidden from screen
  // readers, so the meaning must come from nearby text or a label on the button.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d={d} />
    </svg>
  )
}

export function CheckIcon({ size = 24 }: { readonly size?: number }) {
  return <Icon size={size} d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
}

/**
 * The exclamation mark is two subpaths wound against the direction of the disc, so the default
 * nonzero fill leaves them as holes.
 */
export function ErrorIcon({ size = 24 }: { readonly size?: number }) {
  return <Icon size={size} d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z" />
}

/** A phone with an arrow going down into it. */
export function SystemUpdateIcon({ size = 24 }: { readonly size?: number }) {
  return (
    <Icon
      size={size}
      d="M17 1H7a2 2 0 0 0-2 2v18a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V3a2 2 0 0 0-2-2zm0 18H7V5h10zm-1-6h-3V8h-2v5H8l4 4z"
    />
  )
}

export function CloseIcon({ size = 24 }: { readonly size?: number }) {
  return (
    <Icon
      size={size}
      d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
    />
  )
}
