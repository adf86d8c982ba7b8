import type { JsonMap } from '../data/api/models/json-value'
import {
  designBox,
  type DesignRect,
  type SvgPicture,
  type SvgRenderer,
} from '../platform/svg-renderer'
import type { AvatarLib } from './avatar-lib'
import type { BustFrame } from './bust-frame'
import { layerTransform, morphParams } from './bust-morph'
import { bustSvg, composeBustPieces, svgDoc, wrap, type ComposeOptions } from './bust-pieces'
import { baseTokens } from './bust-tokens'
import { expressionEntry, familyFile } from './layer-contents'
import { bitmapBytes, ByteLru, Lru } from './lru'
import { baseKey, pixelSize, svgKey, thumbKey } from './render-keys'
import { splitPieces, type Groups } from './split-pieces'
import { inner, subst } from './svg-markup'

/** The app-wide budget of cached bitmaps: 16 MiB. */
export const appRasterBytes = 16 * 1024 * 1024

export interface AvatarRenderCacheDeps {
  readonly lib: AvatarLib
  readonly renderer: SvgRenderer
  /** The most bitmap bytes held at once. */
  readonly byteCap?: number
  /** How looks are composed: the XML model, where left-out parts are told, the size limit. */
  readonly compose?: () => ComposeOptions
  /** Runs between two thumbnails, so the page can paint in between. */
  readonly yieldBetween?: () => Promise<void>
}

// A document with its picture key, which is taken once.
interface Doc {
  readonly svg: string
  readonly key: string
}

interface GroupsEntry {
  readonly groups: Groups
  readonly below: Doc | null
  readonly faces: readonly Doc[]
  readonly above: Doc | null
  readonly fx: Doc | null
}

const doc = (svg: string): Doc => ({ svg, key: svgKey(svg) })
const docOrNull = (svg: string | null): Doc | null => (svg === null ? null : doc(svg))
const done = (): Promise<void> => Promise.resolve()

// The eyes come first in every rig, so the blink picture always stands in at 0.
const bustFrame = (
  entry: GroupsEntry,
  parts: Omit<BustFrame, 'eyesIndex' | 'mouthIndex'>,
): BustFrame => ({ ...parts, eyesIndex: 0, mouthIndex: entry.groups.mouthIndex })

/**
 * Turns looks into what the face views paint: SVG text is decoded once into a vector picture,
 * pictures are rasterised at the size a view needs, and every stage is cached under keys made
 * of the look's hash, the expression and the age. Vector pictures are bounded by count, bitmaps
 * by bytes, the split of a bust by count.
 */
export class AvatarRenderCache {
  readonly lib: AvatarLib
  readonly #renderer: SvgRenderer
  readonly #compose: () => ComposeOptions
  readonly #yieldBetween: () => Promise<void>
  readonly #pictures = new Lru<SvgPicture>(220)
  readonly #rasters: ByteLru<ImageBitmap>
  readonly #groups = new Lru<GroupsEntry>(48)
  // The separate mouths and closed eyes of looks, by base key and variant.
  readonly #docs = new Lru<Doc>(220)
  readonly #inflight = new Map<string, Promise<SvgPicture>>()
  #thumbQueue: Promise<void> = Promise.resolve()

  constructor(deps: AvatarRenderCacheDeps) {
    this.lib = deps.lib
    this.#renderer = deps.renderer
    this.#rasters = new ByteLru<ImageBitmap>(deps.byteCap ?? appRasterBytes, bitmapBytes)
    this.#compose = deps.compose ?? (() => ({}))
    this.#yieldBetween = deps.yieldBetween ?? done
  }

  /** The decoded picture of an SVG text; texts being decoded are shared by every caller. */
  picture(svg: string): Promise<SvgPicture> {
    return this.#picture(doc(svg))
  }

  /** One bitmap of the whole bust at pixel width p. */
  async flat(look: JsonMap, expression: string, age: number, p: number): Promise<ImageBitmap> {
    const { width, height } = pixelSize(p)
    const key = `${baseKey(look, expression, age)}|flat@${String(width)}`
    const hit = this.#rasters.get(key)
    if (hit !== undefined) return hit
    return this.#bake(doc(this.#bustSvg(look, age, expression)), width, height, key)
  }

  /** The cached flat bitmap, or null; starts no work. */
  peekFlat(look: JsonMap, expression: string, age: number, p: number): ImageBitmap | null {
    const { width } = pixelSize(p)
    return this.#rasters.get(`${baseKey(look, expression, age)}|flat@${String(width)}`) ?? null
  }

  /**
   * An animated bust at pixel width p: bitmaps below and above the face, the face pictures with
   * the mouth of the viseme code (null: the expression's own), the effects and the closed eyes.
   */
  async frame(
    look: JsonMap,
    expression: string,
    viseme: string | null,
    age: number,
    p: number,
  ): Promise<BustFrame> {
    const entry = this.#groupsFor(look, expression, age)
    const { width, height } = pixelSize(p)
    const base = baseKey(look, expression, age)
    const w = String(width)
    const below = entry.below && (await this.#bake(entry.below, width, height, `${base}|b@${w}`))
    const above = entry.above && (await this.#bake(entry.above, width, height, `${base}|a@${w}`))
    const faces: SvgPicture[] = []
    for (const face of this.#faceDocs(entry, look, expression, viseme, age)) {
      faces.push(await this.#picture(face))
    }
    const fx = entry.fx && (await this.#picture(entry.fx))
    const blink = await this.#picture(this.#variantDoc(look, expression, age, 'eyes', 'blink'))
    return bustFrame(entry, { below, faces, above, fx, blink, viseme })
  }

  /**
   * The frame `frame` would give, when everything it is made of is cached; null otherwise.
   * Starts no work, so a view can show a cached face in its first paint.
   */
  peekFrame(
    look: JsonMap,
    expression: string,
    viseme: string | null,
    age: number,
    p: number,
  ): BustFrame | null {
    const base = baseKey(look, expression, age)
    const entry = this.#groups.get(base)
    if (entry === undefined) return null
    const w = String(pixelSize(p).width)
    const below = entry.below && this.#rasters.get(`${base}|b@${w}`)
    const above = entry.above && this.#rasters.get(`${base}|a@${w}`)
    if (below === undefined || above === undefined) return null
    const faces: SvgPicture[] = []
    for (let i = 0; i < entry.faces.length; i++) {
      const face =
        viseme !== null && i === entry.groups.mouthIndex
          ? this.#docs.get(`${base}|mouth|viseme_${viseme}`)
          : entry.faces[i]
      const picture = face && this.#pictures.get(face.key)
      if (picture === undefined) return null
      faces.push(picture)
    }
    const fx = entry.fx && this.#pictures.get(entry.fx.key)
    const blinkDoc = this.#docs.get(`${base}|eyes|blink`)
    const blink = blinkDoc && this.#pictures.get(blinkDoc.key)
    if (fx === undefined || blink === undefined) return null
    return bustFrame(entry, { below, faces, above, fx, blink, viseme })
  }

  /**
   * A thumbnail of the look, the crop of the design box (the whole box without one) filling
   * width × height pixels. Thumbnails render one at a time; a job whose thumbnail is no longer
   * wanted when its turn comes gives null, and a failure fails only its own job.
   */
  thumb(
    look: JsonMap,
    expression: string,
    age: number,
    crop: DesignRect | null,
    height: number,
    width: number,
    stillWanted: () => boolean,
  ): Promise<ImageBitmap | null> {
    const key = thumbKey(baseKey(look, expression, age), width, height, crop)
    const hit = this.#rasters.get(key)
    if (hit !== undefined) return Promise.resolve(hit)
    const job = this.#thumbQueue.then(async () => {
      if (!stillWanted()) return null
      const cached = this.#rasters.get(key)
      if (cached !== undefined) return cached
      // Straight from the renderer: thumbnails are each drawn once, not worth a picture slot.
      const picture = await this.#renderer.parse(this.#bustSvg(look, age, expression))
      const bitmap = await this.#renderer.rasterize(picture, width, height, crop ?? designBox)
      this.#rasters.put(key, bitmap)
      return bitmap
    })
    const next = (): Promise<void> => this.#yieldBetween()
    this.#thumbQueue = job.then(next, next)
    return job
  }

  /** The cached thumbnail, or null; starts no work. */
  peekThumb(
    look: JsonMap,
    expression: string,
    age: number,
    crop: DesignRect | null,
    height: number,
    width: number,
  ): ImageBitmap | null {
    return this.#rasters.get(thumbKey(baseKey(look, expression, age), width, height, crop)) ?? null
  }

  /** Drops every cached picture, bitmap and split; work in flight still stores its result. */
  clear(): void {
    this.#pictures.clear()
    this.#rasters.clear()
    this.#groups.clear()
    this.#docs.clear()
  }

  #picture(d: Doc): Promise<SvgPicture> {
    const hit = this.#pictures.get(d.key)
    if (hit !== undefined) return Promise.resolve(hit)
    const pending = this.#inflight.get(d.key)
    if (pending !== undefined) return pending
    const parse = this.#renderer.parse(d.svg).then(
      (picture) => {
        this.#inflight.delete(d.key)
        this.#pictures.put(d.key, picture)
        return picture
      },
      (error: unknown) => {
        this.#inflight.delete(d.key)
        throw error
      },
    )
    this.#inflight.set(d.key, parse)
    return parse
  }

  async #bake(d: Doc, width: number, height: number, key: string): Promise<ImageBitmap> {
    const hit = this.#rasters.get(key)
    if (hit !== undefined) return hit
    const picture = await this.#picture(d)
    // A bake of the same key may have finished while this one waited.
    const again = this.#rasters.get(key)
    if (again !== undefined) return again
    const bitmap = await this.#renderer.rasterize(picture, width, height)
    this.#rasters.put(key, bitmap)
    return bitmap
  }

  #bustSvg(look: JsonMap, age: number, expression: string): string {
    return bustSvg(composeBustPieces(this.lib, look, age, expression, this.#compose()))
  }

  #groupsFor(look: JsonMap, expression: string, age: number): GroupsEntry {
    const base = baseKey(look, expression, age)
    const hit = this.#groups.get(base)
    if (hit !== undefined) return hit
    const groups = splitPieces(composeBustPieces(this.lib, look, age, expression, this.#compose()))
    const entry: GroupsEntry = {
      groups,
      below: docOrNull(groups.below),
      faces: groups.faces.map(doc),
      above: docOrNull(groups.above),
      fx: docOrNull(groups.fx),
    }
    this.#groups.put(base, entry)
    return entry
  }

  #faceDocs(
    entry: GroupsEntry,
    look: JsonMap,
    expression: string,
    viseme: string | null,
    age: number,
  ): readonly Doc[] {
    if (viseme === null || entry.groups.mouthIndex < 0) return entry.faces
    const faces = [...entry.faces]
    faces[entry.groups.mouthIndex] = this.#variantDoc(
      look,
      expression,
      age,
      'mouth',
      `viseme_${viseme}`,
    )
    return faces
  }

  // The separate mouth of a viseme or the closed eyes, placed exactly where the layer's own
  // piece sits: same age morph, same head tilt.
  #variantDoc(
    look: JsonMap,
    expression: string,
    age: number,
    family: 'eyes' | 'mouth',
    variant: string,
  ): Doc {
    const key = `${baseKey(look, expression, age)}|${family}|${variant}`
    const hit = this.#docs.get(key)
    if (hit !== undefined) return hit
    const tiltValue = expressionEntry(this.lib, expression)['head_tilt']
    const tilt = typeof tiltValue === 'number' ? tiltValue : 0
    const markup = subst(
      inner(this.lib.read(familyFile(this.lib, look, family, variant))),
      baseTokens(this.lib, look),
    )
    const made = doc(
      svgDoc(wrap(layerTransform(this.lib, family, morphParams(this.lib, age), tilt), markup)),
    )
    this.#docs.put(key, made)
    return made
  }
}
