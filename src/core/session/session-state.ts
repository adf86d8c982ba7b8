import type { AgeGroup } from '../../data/api/models/age-group'
import type { Profile } from '../../data/api/models/profile'
import type { User } from '../../data/api/models/user'
import type { SessionStatus } from './session-status'

export interface SessionStateInit {
  readonly status: SessionStatus
  readonly user?: User | null
  readonly profiles?: readonly Profile[]
  readonly activeProfileId?: string | null
  readonly profileChosen?: boolean
  readonly phone?: string | null
}

/** Who is signed in, the account's profiles and the one in use. */
export class SessionState {
  readonly status: SessionStatus
  /** Null before loading and when restored offline. */
  readonly user: User | null
  readonly profiles: readonly Profile[]
  readonly activeProfileId: string | null
  /** The user picked a profile in this run, or it was restored. */
  readonly profileChosen: boolean
  /** The number used at the last sign-in in this run. */
  readonly phone: string | null

  constructor(init: SessionStateInit) {
    this.status = init.status
    this.user = init.user ?? null
    this.profiles = Object.freeze([...(init.profiles ?? [])])
    this.activeProfileId = init.activeProfileId ?? null
    this.profileChosen = init.profileChosen ?? false
    this.phone = init.phone ?? null
    Object.freeze(this)
  }

  /** The profile in use: by id, else the holder's own, else the first; null without profiles. */
  get active(): Profile | null {
    const byId =
      this.activeProfileId === null
        ? undefined
        : this.profiles.find((p) => p.id === this.activeProfileId)
    return byId ?? this.profiles.find((p) => p.isSelf) ?? this.profiles[0] ?? null
  }

  /**
   * The active id names no profile of the list (deleted elsewhere, or a new demonstration
   * world): nobody has chosen among the profiles that exist.
   */
  get activeMissing(): boolean {
    return (
      this.activeProfileId !== null && !this.profiles.some((p) => p.id === this.activeProfileId)
    )
  }

  /**
   * Choosing this profile hands the phone to the account holder: the holder's own profile,
   * chosen from a child's or from one that is no longer listed.
   */
  passesToHolder(profileId: string): boolean {
    if (this.profiles.find((p) => p.id === profileId)?.isSelf !== true) return false
    const active = this.active
    return this.activeMissing || (active !== null && !active.isSelf)
  }

  /** The active profile's age group; adult without one. */
  get ageGroup(): AgeGroup {
    return this.active?.ageGroup ?? 'adult'
  }

  /** Replaces each field given; a field left out or given as null keeps its value. */
  copyWith(patch: Partial<SessionStateInit>): SessionState {
    return new SessionState({
      status: patch.status ?? this.status,
      user: patch.user ?? this.user,
      profiles: patch.profiles ?? this.profiles,
      activeProfileId: patch.activeProfileId ?? this.activeProfileId,
      profileChosen: patch.profileChosen ?? this.profileChosen,
      phone: patch.phone ?? this.phone,
    })
  }

  static readonly loading = new SessionState({ status: 'loading' })
  static readonly signedOut = new SessionState({ status: 'unauth' })
}
