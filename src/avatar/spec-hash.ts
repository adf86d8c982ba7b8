import { sha1 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import type { JsonMap } from '../data/api/models/json-value'
import { canonicalJson, utf8 } from './canonical-json'

interface Digest {
  readonly hash: string
  readonly bytes: number
}

// Keyed by the map itself: looks are never changed once made, so a map's digest never goes stale.
const hashMemo = new WeakMap<object, Digest>()

function digest(spec: JsonMap): Digest {
  const known = hashMemo.get(spec)
  if (known !== undefined) return known
  const bytes = utf8(canonicalJson(spec))
  const made = { hash: bytesToHex(sha1(bytes)).slice(0, 12), bytes: bytes.length }
  hashMemo.set(spec, made)
  return made
}

/**
 * A look's identity: the first 12 lower-case hexadecimal digits of the SHA-1 of its canonical
 * JSON. Taken once per map object; every later call for the same map is a lookup.
 */
export function specHash(spec: JsonMap): string {
  return digest(spec).hash
}

/** The size the server's limit counts: UTF-8 bytes of the canonical JSON; remembered like the hash. */
export function specByteSize(spec: JsonMap): number {
  return digest(spec).bytes
}
