/**
 * A dashed ink outline (dashes 10, gaps 7, stroke 3.5) along the rounded rectangle of its box.
 * The stroke is centred on the edge; the card drawn over it hides the inner half.
 */
export function DashedBorder({ radius }: { readonly radius: number }) {
  return (
    <svg className="sticker-dashed-outline" aria-hidden="true" focusable="false">
      <rect
        x="0"
        y="0"
        width="100%"
        height="100%"
        rx={radius}
        ry={radius}
        fill="none"
        stroke="var(--nimbra-ink)"
        strokeWidth={3.5}
        strokeDasharray="10 7"
      />
    </svg>
  )
}
