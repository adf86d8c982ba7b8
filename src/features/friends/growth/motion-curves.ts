// The timing curves of the growth celebration, as pure functions of progress in [0, 1].

/** Fast at first, settling at the end: a cubic ease-out. */
export function easeOut(t: number): number {
  const u = 1 - clamp01(t)
  return 1 - u * u * u
}

/** Overshoots 1 and swings back to rest like a spring (period 0.4). */
export function elasticOut(t: number, period = 0.4): number {
  const x = clamp01(t)
  if (x === 0 || x === 1) return x
  const s = period / 4
  return 2 ** (-10 * x) * Math.sin(((x - s) * (2 * Math.PI)) / period) + 1
}

/** `curve` run over the part [begin, end] of the whole: 0 before it, 1 after it. */
export function within(
  begin: number,
  end: number,
  curve: (t: number) => number,
): (t: number) => number {
  return (t) => curve(clamp01((t - begin) / (end - begin)))
}

function clamp01(t: number): number {
  return t < 0 ? 0 : t > 1 ? 1 : t
}

const fadeIn = within(0.25, 0.6, easeOut)
const spring = within(0.25, 1, elasticOut)

/** How the new face stands at progress t: it springs in from the lower right, turning upright. */
export interface AfterFacePose {
  readonly opacity: number
  readonly dx: number
  readonly dy: number
  /** Degrees. */
  readonly turn: number
  readonly scale: number
}

export function afterFacePose(t: number): AfterFacePose {
  const v = spring(t)
  return {
    opacity: fadeIn(t),
    dx: (1 - v) * 40,
    dy: (1 - v) * 30,
    turn: 35 * v - 30,
    scale: 0.4 + 0.6 * v,
  }
}
