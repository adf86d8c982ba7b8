import { useMemo } from 'react'
import { palette } from '../../core/theme/palette'
import { qrModules } from './qr-modules'

const side = 200
const quietZone = 10

/** The dark modules as one path, each row's runs as rectangles one module high. */
function modulePath(rows: readonly (readonly boolean[])[]): string {
  const parts: string[] = []
  rows.forEach((row, y) => {
    let x = 0
    while (x < row.length) {
      if (!row[x]) {
        x++
        continue
      }
      const from = x
      while (x < row.length && row[x]) x++
      parts.push(`M${String(from)} ${String(y)}h${String(x - from)}v1h${String(from - x)}z`)
    }
  })
  return parts.join('')
}

/**
 * The QR code of a text, 200 pixels square: square ink modules on white with a quiet zone of 10.
 * Drawn from the module matrix, so nothing but our own shapes reaches the page.
 */
export function QrImage({
  text,
  testId,
  dimmed = false,
}: {
  readonly text: string
  readonly testId?: string
  /** Greyed out, for a code whose time is up. */
  readonly dimmed?: boolean
}) {
  const rows = useMemo(() => qrModules(text), [text])
  const size = rows.length
  const inner = side - 2 * quietZone
  return (
    <svg
      className={dimmed ? 'qr-image qr-image-dimmed' : 'qr-image'}
      width={side}
      height={side}
      viewBox={`0 0 ${String(side)} ${String(side)}`}
      role="img"
      aria-label="QR-код"
      data-testid={testId}
    >
      <rect width={side} height={side} fill={palette.white} />
      <svg
        x={quietZone}
        y={quietZone}
        width={inner}
        height={inner}
        viewBox={`0 0 ${String(size)} ${String(size)}`}
        shapeRendering="crispEdges"
      >
        <path d={modulePath(rows)} fill={palette.ink} />
      </svg>
    </svg>
  )
}
