import type { Emotion } from '../data/api/models/emotion'
import type { AppFiles } from '../platform/files'
import type { DecodedImage, ImageDecoder } from '../platform/image-decoder'
import type { AvatarSet } from './avatar-cache'
import type { Viseme } from './viseme'

/** A picture set decoded and ready to show: every mouth and eyes picture at once. */
export interface AvatarPictures {
  readonly set: AvatarSet
  readonly base: DecodedImage
  readonly mouths: ReadonlyMap<Viseme, DecodedImage>
  readonly eyes: ReadonlyMap<Emotion, DecodedImage>
}

/** The base picture of a cached set could not be read or decoded. */
export class UnreadableBaseError extends Error {
  override readonly name = 'UnreadableBaseError'
}

/**
 * Reads and decodes every picture of a set up front, so switching mouths later never waits.
 * A mouth or eyes picture that cannot be decoded is left out (the view falls back to rest or
 * calm); a base that cannot be is an `UnreadableBaseError`.
 */
export async function decodeAvatarSet(
  set: AvatarSet,
  files: AppFiles,
  decoder: ImageDecoder,
): Promise<AvatarPictures> {
  let base: DecodedImage
  try {
    base = await decoder.decode(await files.readBytes(set.base))
  } catch (error) {
    throw new UnreadableBaseError('the base picture cannot be decoded', { cause: error })
  }
  const decodeAll = async <K>(paths: ReadonlyMap<K, string>): Promise<Map<K, DecodedImage>> => {
    const out = new Map<K, DecodedImage>()
    for (const [key, path] of paths) {
      try {
        out.set(key, await decoder.decode(await files.readBytes(path)))
      } catch {
        // Left out: the view shows the rest mouth or the calm eyes instead.
      }
    }
    return out
  }
  return { set, base, mouths: await decodeAll(set.visemes), eyes: await decodeAll(set.emotions) }
}

/** Frees every picture of a decoded set. */
export function releaseAvatarPictures(pictures: AvatarPictures, decoder: ImageDecoder): void {
  decoder.release(pictures.base)
  for (const image of pictures.mouths.values()) decoder.release(image)
  for (const image of pictures.eyes.values()) decoder.release(image)
}
