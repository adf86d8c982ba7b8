import {
  decodeAvatarSet,
  releaseAvatarPictures,
  UnreadableBaseError,
  type AvatarPictures,
} from '../../avatar/avatar-pictures'
import type { AvatarSet } from '../../avatar/avatar-cache'
import type { AvatarRepository } from '../../avatar/avatar-repository'
import { Notifier } from '../../core/container/notifier'
import type { Friend } from '../../data/api/models/friend'
import type { Clock } from '../../platform/clock'
import type { AppFiles } from '../../platform/files'
import type { ImageDecoder } from '../../platform/image-decoder'

/** The pictures a server-drawn face shows; null shows the sticker face. */
export interface FriendFaceState {
  readonly pictures: AvatarPictures | null
}

export interface FriendFaceLoaderDeps {
  readonly repository: () => Promise<AvatarRepository>
  readonly files: AppFiles
  readonly decoder: ImageDecoder
  readonly clock: Clock
}

/** A lagging set is asked for again this often, at most this many times in a row. */
export const lagRetryMs = 4000
export const lagRetries = 5
/** While the server draws, the wait doubles from 4 s up to a minute. */
export const drawingRetryCapMs = 60_000

const empty: FriendFaceState = Object.freeze({ pictures: null })

/** Whether the server is drawing the friend's pictures now. */
function isDrawing(friend: Friend): boolean {
  return friend.status === 'generating' || friend.avatarPending
}

// What makes a face load again: another friend, version, kind, status, pending flag or error.
function identity(friend: Friend, version: number | null): string {
  return JSON.stringify([
    friend.id,
    version,
    friend.avatarVersion,
    friend.avatarKind,
    friend.status,
    friend.avatarPending,
    friend.avatarError,
  ])
}

/**
 * Loads and decodes the picture set of one friend's face. A set older than the one the friend
 * has is shown at once and asked for again; only the newest load is applied, and the previous
 * set stays on screen until a load yields another.
 */
export class FriendFaceLoader extends Notifier<FriendFaceState> {
  readonly #deps: FriendFaceLoaderDeps
  #identity: string | null = null
  #friend: Friend | null = null
  #version: number | null = null
  #generation = 0
  #retries = 0
  #cancelRetry: (() => void) | null = null
  #disposed = false

  constructor(deps: FriendFaceLoaderDeps) {
    super(empty)
    this.#deps = deps
  }

  /** The friend the face shows now; loads again when what it shows changed. */
  show(friend: Friend, version: number | null): void {
    if (this.#disposed) return
    const next = identity(friend, version)
    if (next === this.#identity) return
    this.#identity = next
    this.#friend = friend
    this.#version = version
    this.#retries = 0
    void this.#load()
  }

  dispose(): void {
    this.#disposed = true
    this.#cancelRetry?.()
    const shown = this.state.pictures
    if (shown !== null) releaseAvatarPictures(shown, this.#deps.decoder)
  }

  async #load(): Promise<void> {
    const friend = this.#friend
    if (friend === null || this.#disposed) return
    const version = this.#version
    const generation = ++this.#generation
    let pictures: AvatarPictures | null
    try {
      const repository = await this.#deps.repository()
      const set = await this.#resolve(repository, friend, version)
      pictures = set === null ? null : await this.#decode(repository, set, friend, version)
    } catch {
      // A face that cannot load keeps what it shows; nothing is told and nothing retried.
      return
    }
    if (this.#disposed || generation !== this.#generation) {
      if (pictures !== null) releaseAvatarPictures(pictures, this.#deps.decoder)
      return
    }
    if (pictures !== null) {
      const before = this.state.pictures
      this.setState({ pictures })
      if (before !== null) releaseAvatarPictures(before, this.#deps.decoder)
    }
    this.#maybeRetry(friend, version, pictures?.set ?? null)
  }

  #resolve(repository: AvatarRepository, friend: Friend, version: number | null) {
    return version === null
      ? repository.resolve(friend)
      : repository.resolveVersion(friend.id, version)
  }

  // A cached base that cannot be decoded is removed and the set resolved once more.
  async #decode(
    repository: AvatarRepository,
    set: AvatarSet,
    friend: Friend,
    version: number | null,
  ): Promise<AvatarPictures | null> {
    const { files, decoder } = this.#deps
    try {
      return await decodeAvatarSet(set, files, decoder)
    } catch (error) {
      if (!(error instanceof UnreadableBaseError)) throw error
      await repository.discard(set)
      const again = await this.#resolve(repository, friend, version)
      if (again === null) return null
      try {
        return await decodeAvatarSet(again, files, decoder)
      } catch (second) {
        if (!(second instanceof UnreadableBaseError)) throw second
        await repository.discard(again)
        return null
      }
    }
  }

  #maybeRetry(friend: Friend, version: number | null, set: AvatarSet | null): void {
    const target = version ?? friend.avatarVersion
    if (set !== null && set.avatarVersion >= target) {
      this.#retries = 0
      return
    }
    const drawing = isDrawing(friend)
    let delay: number
    if (drawing) {
      delay = Math.min(lagRetryMs * 2 ** Math.min(this.#retries, 10), drawingRetryCapMs)
    } else if (set !== null && this.#retries < lagRetries) {
      delay = lagRetryMs
    } else {
      return
    }
    this.#retries++
    this.#cancelRetry?.()
    this.#cancelRetry = this.#deps.clock.after(delay, () => {
      this.#cancelRetry = null
      void this.#load()
    })
  }
}
