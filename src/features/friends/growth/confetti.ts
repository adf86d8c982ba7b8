import type { Random } from '../../../platform/random'

/** One piece of birthday confetti, drawn once at the start. */
export interface ConfettiPiece {
  /** Across the width, 0 to 1. */
  readonly x: number
  readonly speed: number
  readonly phase: number
  /** Pixels. */
  readonly size: number
  /** A CSS colour. */
  readonly color: string
}

/** How many pieces fall. */
export const confettiCount = 36

/** The pieces, five draws each in a fixed order, so one seed always gives one pattern. */
export function confettiPieces(random: Random): ConfettiPiece[] {
  const pieces: ConfettiPiece[] = []
  for (let i = 0; i < confettiCount; i++) {
    const x = random.next()
    const speed = random.next() * 0.6 + 0.5
    const phase = random.next() * 6.28
    const size = random.next() * 5 + 5
    const hue = random.next() * 360
    pieces.push({ x, speed, phase, size, color: `hsl(${hue.toFixed(1)} 70% 60%)` })
  }
  return pieces
}

/** One rectangle to fill, centred at (cx, cy). */
export interface ConfettiRect {
  readonly cx: number
  readonly cy: number
  readonly width: number
  readonly height: number
  readonly color: string
  readonly opacity: number
}

/** Where every piece is at progress t of the fall over an area of width × height. */
export function confettiFrame(
  pieces: readonly ConfettiPiece[],
  t: number,
  width: number,
  height: number,
): ConfettiRect[] {
  const opacity = Math.min(1, Math.max(0, 1 - t))
  return pieces.map((p) => ({
    cx: p.x * width + Math.sin(6 * t + p.phase) * 18,
    cy: (t * p.speed * 1.4 - 0.1) * height,
    width: p.size,
    height: p.size * 0.6,
    color: p.color,
    opacity,
  }))
}
