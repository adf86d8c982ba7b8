/** The signed-in account's credentials as kept in the secure store. */
export class StoredTokens {
  /** Sent after "Bearer " in "Authorization". */
  readonly access: string
  /** Used only by the token refresh. */
  readonly refresh: string
  /** The profile the server made active; null when it named none. */
  readonly activeProfile: string | null
  /**
   * The normalised base address that issued the tokens; the HTTP client sends them nowhere
   * else. Null for tokens of no server (the demonstration back end).
   */
  readonly issuer: string | null

  constructor(init: {
    readonly access: string
    readonly refresh: string
    readonly activeProfile?: string | null
    readonly issuer?: string | null
  }) {
    this.access = init.access
    this.refresh = init.refresh
    this.activeProfile = init.activeProfile ?? null
    this.issuer = init.issuer ?? null
    Object.freeze(this)
  }

  copyWith(patch: {
    readonly access?: string
    readonly refresh?: string
    readonly activeProfile?: string | null
    readonly issuer?: string | null
  }): StoredTokens {
    return new StoredTokens({
      access: patch.access ?? this.access,
      refresh: patch.refresh ?? this.refresh,
      activeProfile: patch.activeProfile === undefined ? this.activeProfile : patch.activeProfile,
      issuer: patch.issuer === undefined ? this.issuer : patch.issuer,
    })
  }
}
