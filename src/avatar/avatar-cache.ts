import { Emotion } from '../data/api/models/emotion'
import type { AvatarManifest } from '../data/api/models/avatar-manifest'
import type { AppFiles } from '../platform/files'
import { isPictureAddress, type PictureDownloader } from './picture-download'
import { Viseme } from './viseme'

/** One cached picture set of an avatar version: paths of the files that exist, no bytes. */
export interface AvatarSet {
  readonly friendId: string
  readonly avatarVersion: number
  readonly base: string
  readonly visemes: ReadonlyMap<Viseme, string>
  readonly emotions: ReadonlyMap<Emotion, string>
}

/** The folder of downloaded pictures in the application-support folder. */
export const avatarCacheRoot = 'avatars'

// W4: an id becomes a folder name, so only these ids are ever cached.
const folderId = /^[A-Za-z0-9_-]{1,128}$/

/** Whether a friend id may name a folder of the cache. */
export function isCacheableId(friendId: string): boolean {
  return folderId.test(friendId)
}

export interface AvatarCacheDeps {
  readonly files: AppFiles
  readonly downloader: PictureDownloader
  readonly root?: string
}

/**
 * The picture sets on the phone, one folder per friend and version ("avatars/<id>/v<n>"), each
 * counted only once its ".complete" marker is there; the marker is written last.
 */
export class AvatarCache {
  readonly root: string
  readonly #files: AppFiles
  readonly #downloader: PictureDownloader
  // One ensure at a time per friend and version: a second waits for the first to end.
  readonly #ensuring = new Map<string, Promise<unknown>>()

  constructor(deps: AvatarCacheDeps) {
    this.root = deps.root ?? avatarCacheRoot
    this.#files = deps.files
    this.#downloader = deps.downloader
  }

  async isCached(friendId: string, version: number): Promise<boolean> {
    if (!isCacheableId(friendId)) return false
    return this.#files.exists(this.#marker(friendId, version))
  }

  /** The complete set of the version, or null; reads no picture bytes. */
  async load(friendId: string, version: number): Promise<AvatarSet | null> {
    if (!(await this.isCached(friendId, version))) return null
    const dir = this.#dir(friendId, version)
    const base = `${dir}/base`
    if (!(await this.#files.exists(base))) return null
    const visemes = new Map<Viseme, string>()
    for (const v of Viseme.members) {
      const path = `${dir}/v_${Viseme.key(v)}`
      if (await this.#files.exists(path)) visemes.set(v, path)
    }
    const emotions = new Map<Emotion, string>()
    for (const e of Emotion.members) {
      const path = `${dir}/e_${e}`
      if (await this.#files.exists(path)) emotions.set(e, path)
    }
    return { friendId, avatarVersion: version, base, visemes, emotions }
  }

  /**
   * The cached set, downloaded first when it is not complete: base, mouths, then eyes, one
   * picture at a time, the marker last. A manifest with an address other than https fails
   * before anything is written.
   */
  ensure(friendId: string, version: number, manifest: AvatarManifest): Promise<AvatarSet> {
    const key = `${friendId}/${String(version)}`
    const before = this.#ensuring.get(key) ?? Promise.resolve()
    const run = before.then(
      () => this.#ensureNow(friendId, version, manifest),
      () => this.#ensureNow(friendId, version, manifest),
    )
    this.#ensuring.set(key, run)
    const forget = (): void => {
      if (this.#ensuring.get(key) === run) this.#ensuring.delete(key)
    }
    run.then(forget, forget)
    return run
  }

  /** The newest complete version not above `atMost`, or null. */
  async latestCachedVersion(friendId: string, atMost: number): Promise<number | null> {
    if (!isCacheableId(friendId)) return null
    let best: number | null = null
    for (const version of await this.#versions(friendId)) {
      if (version > atMost || (best !== null && version <= best)) continue
      if (await this.#files.exists(this.#marker(friendId, version))) best = version
    }
    return best
  }

  /** Removes one version, as when its base picture turned out unreadable. */
  async remove(friendId: string, version: number): Promise<void> {
    if (!isCacheableId(friendId)) return
    await this.#files.delete(this.#dir(friendId, version))
  }

  /**
   * Keeps the current version and the newest complete one before it; older folders, complete
   * or not, go. Versions above the current one (a newer set already fetched) stay.
   */
  async prune(friendId: string, current: number): Promise<void> {
    if (!isCacheableId(friendId)) return
    const earlier = await this.latestCachedVersion(friendId, current - 1)
    const keepFrom = earlier ?? current
    for (const version of await this.#versions(friendId)) {
      if (version >= keepFrom) continue
      if (this.#ensuring.has(`${friendId}/${String(version)}`)) continue
      await this.#files.delete(this.#dir(friendId, version))
    }
  }

  async #ensureNow(
    friendId: string,
    version: number,
    manifest: AvatarManifest,
  ): Promise<AvatarSet> {
    if (!isCacheableId(friendId)) throw new Error('a friend id that cannot name a folder')
    const loaded = await this.load(friendId, version)
    if (loaded !== null) return loaded
    const addresses = [
      manifest.base,
      ...Object.values(manifest.visemes),
      ...Object.values(manifest.emotions),
    ]
    if (!addresses.every(isPictureAddress)) throw new Error('a picture address that is not https')
    const dir = this.#dir(friendId, version)
    await this.#files.delete(dir)
    const get = (url: string, name: string): Promise<void> =>
      this.#downloader(url, { files: this.#files, path: `${dir}/${name}` })
    await get(manifest.base, 'base')
    for (const [code, url] of Object.entries(manifest.visemes)) {
      await get(url, `v_${Viseme.key(Viseme.fromKey(code))}`)
    }
    for (const [name, url] of Object.entries(manifest.emotions)) {
      if (Emotion.tryParse(name) !== null) await get(url, `e_${name}`)
    }
    await this.#files.writeText(this.#marker(friendId, version), 'ok')
    const set = await this.load(friendId, version)
    if (set === null) throw new Error('the downloaded set did not load')
    return set
  }

  // Version numbers of the friend's folders named "v" and decimal digits.
  async #versions(friendId: string): Promise<number[]> {
    const names = await this.#files.list(`${this.root}/${friendId}`)
    return names.flatMap((name) => (/^v\d+$/.test(name) ? [Number(name.slice(1))] : []))
  }

  #dir(friendId: string, version: number): string {
    return `${this.root}/${friendId}/v${String(version)}`
  }

  #marker(friendId: string, version: number): string {
    return `${this.#dir(friendId, version)}/.complete`
  }
}
