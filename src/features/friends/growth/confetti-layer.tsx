/*
 * Paints falling confetti on a canvas: a fixed set of pieces is made once, the clock drives a
 * progress value, and each change of that value redraws the whole frame.
 */
import { useLayoutEffect, useRef, useState } from 'react'
import type { Clock } from '../../../platform/clock'
import { seededRandom } from '../../../platform/random'
import { confettiFrame, confettiPieces } from './confetti'
import { useProgress } from './use-progress'

/** How long the confetti falls. */
export const confettiRunMs = 2500

/** Birthday confetti falling once over the page, behind its content; it takes no touches. */
export function ConfettiLayer({ clock }: { readonly clock: Clock }) {
  const canvas = useRef<HTMLCanvasElement>(null)
  // The initializer runs once per mount, so pieces keep their identity between frames; the fixed
  // seed repeats the same scatter every time.
  const [pieces] = useState(() => confettiPieces(seededRandom(7)))
  const t = useProgress(clock, confettiRunMs, false)
  useLayoutEffect(() => {
    const el = canvas.current
    const ctx = el?.getContext('2d')
    if (!el || !ctx) return
    const { clientWidth: width, clientHeight: height } = el
    // Assigning a canvas size wipes it and resets its drawing state, so this happens only when the
    // layout size has changed.
    if (el.width !== width || el.height !== height) {
      el.width = width
      el.height = height
    }
    ctx.clearRect(0, 0, width, height)
    for (const r of confettiFrame(pieces, t, width, height)) {
      ctx.globalAlpha = r.opacity
      ctx.fillStyle = r.color
      // Pieces are placed by their centre: cx 100 with width 10 starts at 95.
      ctx.fillRect(r.cx - r.width / 2, r.cy - r.height / 2, r.width, r.height)
    }
  }, [pieces, t])
  return (
    <canvas
      ref={canvas}
      className="confetti-layer"
      data-testid="growth-confetti"
      aria-hidden="true"
    />
  )
}
