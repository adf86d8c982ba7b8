import { provider } from '../../core/container/provider'
import type { FetchFn } from '../../data/api/http/http-client'
import { browserAnimationFrames, type AnimationFrames } from '../../platform/animation-frames'
import { browserImageDecoder, type ImageDecoder } from '../../platform/image-decoder'
import { noMemoryPressure, type MemoryPressure } from '../../platform/memory-pressure'
import { browserPageVisibility, type PageVisibility } from '../../platform/page-visibility'
import { pictureFetch } from '../../platform/picture-fetch'
import { browserPixelRatio, type PixelRatio } from '../../platform/pixel-ratio'
import { mathRandom, type Random } from '../../platform/random'
import { browserSvgRenderer, type SvgRenderer } from '../../platform/svg-renderer'
import { browserXml, type Xml } from '../../platform/xml'

// The platform services the faces use; tests replace them with fakes.

export const svgRendererProvider = provider<SvgRenderer>(() => browserSvgRenderer, {
  name: 'svgRendererProvider',
})

/** The system's low-memory signal; a browser has none, so it never fires there. */
export const memoryPressureProvider = provider<MemoryPressure>(() => noMemoryPressure, {
  name: 'memoryPressureProvider',
})

export const pixelRatioProvider = provider<PixelRatio>(() => browserPixelRatio(), {
  name: 'pixelRatioProvider',
})

export const pageVisibilityProvider = provider<PageVisibility>(() => browserPageVisibility(), {
  name: 'pageVisibilityProvider',
})

export const imageDecoderProvider = provider<ImageDecoder>(() => browserImageDecoder(), {
  name: 'imageDecoderProvider',
})

export const animationFramesProvider = provider<AnimationFrames>(() => browserAnimationFrames, {
  name: 'animationFramesProvider',
})

/** The fetch of downloaded pictures, which carries no credentials. */
export const pictureFetchProvider = provider<FetchFn>(() => pictureFetch, {
  name: 'pictureFetchProvider',
})

/** Draws the blink delays of the faces. */
export const faceRandomProvider = provider<Random>(() => mathRandom, {
  name: 'faceRandomProvider',
})

/** The XML model the bust outline is cut with. */
export const xmlProvider = provider<Xml>(() => browserXml, { name: 'xmlProvider' })
