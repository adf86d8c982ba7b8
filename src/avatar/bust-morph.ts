import { field, isJsonMap } from '../data/api/models/json-read'
import type { JsonMap } from '../data/api/models/json-value'
import type { AvatarLib } from './avatar-lib'
import { libList, libMap, libNumber } from './lib-read'

/** Morph parameters of one age: group ("head", "eyes", …) → parameter ("s", "dy", …) → value. */
export type MorphParams = ReadonlyMap<string, ReadonlyMap<string, number>>

/**
 * The age morph for an age in years, clamped to 6 … 99: interpolated between the two keyframes
 * around it, or a keyframe itself outside them.
 */
export function morphParams(lib: AvatarLib, age: number): MorphParams {
  const a = Math.min(99, Math.max(6, age))
  const k = libMap(lib.age, 'keyframes_age', 'age')
  const child = libNumber(k, 'child', 'keyframes_age')
  const teen = libNumber(k, 'teen', 'keyframes_age')
  const adult = libNumber(k, 'adult', 'keyframes_age')
  let [lower, upper, t] = ['adult', 'adult', 0]
  if (a <= child) [lower, upper, t] = ['child', 'child', 0]
  else if (a <= teen) [lower, upper, t] = ['child', 'teen', (a - child) / (teen - child)]
  else if (a <= adult) [lower, upper, t] = ['teen', 'adult', (a - teen) / (adult - teen)]
  const from = libMap(lib.age, lower, 'age')
  const to = libMap(lib.age, upper, 'age')
  const out = new Map<string, ReadonlyMap<string, number>>()
  for (const [group, params] of Object.entries(from)) {
    if (!isJsonMap(params)) throw new Error(`age ${lower}: "${group}" must be an object`)
    const target = libMap(to, group, `age ${upper}`)
    const values = new Map<string, number>()
    for (const param of Object.keys(params)) {
      const l = libNumber(params, param, `age ${lower} ${group}`)
      values.set(param, l + (libNumber(target, param, `age ${upper} ${group}`) - l) * t)
    }
    out.set(group, values)
  }
  return out
}

/**
 * The SVG transform of one rig layer: a head-attached layer is morphed for the age, scaled with
 * the head and turned about the head pivot (SVG applies the rightmost first); other layers only
 * take their own morph. The empty text means no transform.
 */
export function layerTransform(
  lib: AvatarLib,
  code: string,
  morph: MorphParams,
  tilt: number,
): string {
  const entry = libList(lib.layers, 'bust_layers', 'layers').find(
    (l) => isJsonMap(l) && field(l, 'code') === code,
  )
  if (!isJsonMap(entry)) throw new Error(`the rig has no layer ${code}`)
  const pivots = libMap(lib.age, 'pivots', 'age')
  const parts: string[] = []
  if (field(entry, 'attach') === 'head') {
    const [x, y] = pivotOf(pivots, 'head')
    if (tilt !== 0) parts.push(`rotate(${f(tilt)} ${rigNumber(x)} ${rigNumber(y)})`)
    const sx = param(morph, 'head', 'sx')
    const sy = param(morph, 'head', 'sy')
    if (Math.abs(sx - 1) > 0.001 || Math.abs(sy - 1) > 0.001) parts.push(scaleAbout(x, y, sx, sy))
  }
  const kind = field(entry, 'morph')
  switch (kind) {
    case 'eyes':
    case 'nose':
    case 'mouth':
    case 'ears':
    case 'marks': {
      const s = param(morph, kind, 's')
      const dy = param(morph, kind, 'dy')
      if (!(Math.abs(s - 1) <= 0.001 && Math.abs(dy) <= 0.001)) {
        const [x, y] = pivotOf(pivots, kind)
        parts.push(scaleAbout(x, y, s, s, dy))
      }
      break
    }
    case 'brows': {
      const sy = param(morph, 'brows', 'sy')
      const dy = param(morph, 'brows', 'dy')
      if (!(Math.abs(sy - 1) <= 0.001 && Math.abs(dy) <= 0.001)) {
        const [x, y] = pivotOf(pivots, 'brows')
        parts.push(scaleAbout(x, y, 1, sy, dy))
      }
      break
    }
    case 'mouth_pos': {
      const dy = param(morph, 'mouth', 'dy')
      if (Math.abs(dy) > 0.001) parts.push(`translate(0 ${f(dy)})`)
      break
    }
    case 'body': {
      const s = param(morph, 'body', 's')
      if (Math.abs(s - 1) > 0.001) {
        const [x, y] = pivotOf(pivots, 'body')
        parts.push(scaleAbout(x, y, s, s))
      }
      break
    }
    default:
      break
  }
  return parts.join(' ')
}

/** Scales about the point (x, y), then moves down by dy. */
export function scaleAbout(x: number, y: number, sx: number, sy: number, dy = 0): string {
  return `translate(${f(x)} ${f(y + dy)}) scale(${f(sx)} ${f(sy)}) translate(${f(-x)} ${f(-y)})`
}

/** A computed coordinate: at most 3 decimals, no trailing zeros, never "-0". */
export function f(v: number): string {
  let text = v.toFixed(3)
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '')
  return text === '' || text === '-0' ? '0' : text
}

/** A number from the rig written as the rig holds it, not rounded like computed ones. */
export function rigNumber(v: number): string {
  return String(v)
}

function pivotOf(pivots: JsonMap, name: string): readonly [number, number] {
  const pivot = field(pivots, name)
  if (!Array.isArray(pivot) || typeof pivot[0] !== 'number' || typeof pivot[1] !== 'number') {
    throw new Error(`the rig has no pivot ${name}`)
  }
  return [pivot[0], pivot[1]]
}

function param(morph: MorphParams, group: string, name: string): number {
  const value = morph.get(group)?.get(name)
  if (value === undefined) throw new Error(`the age morph has no ${group}.${name}`)
  return value
}
