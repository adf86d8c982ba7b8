import type { JsonMap } from '../data/api/models/json-value'
import type { AvatarRenderCache } from './avatar-render-cache'
import type { BustFrame } from './bust-frame'
import { specHash } from './spec-hash'

/** What a drawn face asks the render cache for. */
export interface SpecFaceRequest {
  readonly spec: JsonMap
  readonly expression: string
  /** An upper-case viseme code, or null for the expression's own mouth. */
  readonly viseme: string | null
  readonly age: number
  /** Raster width in device pixels. */
  readonly px: number
  /** The animated layered bust; else one flat picture. */
  readonly bust: boolean
}

/** What the face shows: the newest result, or the sticker face after a failure. */
export interface SpecFaceShown {
  readonly frame: BustFrame | null
  readonly flat: ImageBitmap | null
  readonly failed: boolean
}

const nothing: SpecFaceShown = Object.freeze({ frame: null, flat: null, failed: false })

/** What a view renders by: whether there is a frame, a flat picture, a failure. */
export type SpecFaceStatus = 'empty' | 'shown' | 'failed'

export interface SpecFaceRequestsDeps {
  /** Runs between two mouths prepared ahead, so the page can paint in between. */
  readonly yieldBetween?: () => Promise<void>
}

/** The viseme a face asks for: the code in upper case; none or "REST" mean the own mouth. */
export function requestViseme(viseme: string | null | undefined): string | null {
  const code = (viseme ?? '').toUpperCase()
  return code === '' || code === 'REST' ? null : code
}

/** The raster width of a face of w × h logical pixels: whole 24s, the ratio capped at 2. */
export function facePixels(w: number, h: number, ratio: number): number {
  return Math.ceil((Math.min(w, h / 1.2) * Math.min(ratio, 2)) / 24) * 24
}

/** The request key: an equal key is never asked for twice in a row. */
export function requestKey(r: SpecFaceRequest): string {
  return [
    specHash(r.spec),
    r.expression,
    String(r.age),
    r.viseme ?? '-',
    String(Math.round(r.px)),
    r.bust ? 'true' : 'false',
  ].join('|')
}

/**
 * The requests of one drawn face. A request whose parts are all cached is shown at once;
 * others load, and only the newest request may change what is shown, so the previous picture
 * stays until the new one is ready. A failure shows the sticker face until a request of
 * another key succeeds.
 */
export class SpecFaceRequests {
  readonly #yieldBetween: () => Promise<void>
  #shown: SpecFaceShown = nothing
  #lastKey = ''
  #generation = 0
  #disposed = false
  #warmed = ''
  readonly #listeners = new Set<() => void>()

  constructor(deps: SpecFaceRequestsDeps = {}) {
    this.#yieldBetween = deps.yieldBetween ?? (() => Promise.resolve())
  }

  readonly get = (): SpecFaceShown => this.#shown

  /** Changes only when the face goes from nothing to a picture, or to or from a failure. */
  readonly status = (): SpecFaceStatus =>
    this.#shown.failed
      ? 'failed'
      : this.#shown.frame === null && this.#shown.flat === null
        ? 'empty'
        : 'shown'

  readonly subscribe = (fn: () => void): (() => void) => {
    this.#listeners.add(fn)
    return () => void this.#listeners.delete(fn)
  }

  /**
   * Shows the result of the request. With `warm`, once a bust is shown, the mouths of every
   * other viseme are prepared one after the other, so speech later finds each one cached.
   */
  request(cache: AvatarRenderCache, r: SpecFaceRequest, warm = false): void {
    if (this.#disposed) return
    const key = requestKey(r)
    if (key === this.#lastKey) return
    this.#lastKey = key
    const generation = ++this.#generation
    const cached = this.#peek(cache, r)
    if (cached !== null) {
      this.#set({ ...this.#shown, ...cached, failed: false })
      if (warm) this.#warm(cache, r)
      return
    }
    const current = (): boolean => !this.#disposed && generation === this.#generation
    // Never inside the caller's render: the load starts after it.
    queueMicrotask(() => {
      if (!current()) return
      const load: Promise<Partial<SpecFaceShown>> = r.bust
        ? cache.frame(r.spec, r.expression, r.viseme, r.age, r.px).then((frame) => ({ frame }))
        : cache.flat(r.spec, r.expression, r.age, r.px).then((flat) => ({ flat }))
      load.then(
        (part) => {
          if (!current()) return
          this.#set({ ...this.#shown, ...part, failed: false })
          if (warm) this.#warm(cache, r)
        },
        () => {
          if (current()) this.#set({ ...this.#shown, failed: true })
        },
      )
    })
  }

  dispose(): void {
    this.#disposed = true
    this.#listeners.clear()
  }

  // Parses the other mouths of a shown bust in the background, once per look and size.
  #warm(cache: AvatarRenderCache, r: SpecFaceRequest): void {
    if (!r.bust) return
    const key = requestKey({ ...r, viseme: null })
    if (key === this.#warmed) return
    this.#warmed = key
    const codes = cache.lib.visemeNames.filter((code) => code !== 'REST' && code !== r.viseme)
    const still = (): boolean => !this.#disposed && this.#warmed === key
    void (async () => {
      for (const code of codes) {
        await this.#yieldBetween()
        if (!still()) return
        await cache.frame(r.spec, r.expression, code, r.age, r.px).catch(() => undefined)
      }
    })()
  }

  #peek(cache: AvatarRenderCache, r: SpecFaceRequest): Partial<SpecFaceShown> | null {
    if (r.bust) {
      const frame = cache.peekFrame(r.spec, r.expression, r.viseme, r.age, r.px)
      return frame === null ? null : { frame }
    }
    const flat = cache.peekFlat(r.spec, r.expression, r.age, r.px)
    return flat === null ? null : { flat }
  }

  #set(next: SpecFaceShown): void {
    this.#shown = next
    for (const fn of [...this.#listeners]) fn()
  }
}
