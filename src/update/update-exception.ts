/** What went wrong in the update channel; the name appears in log lines. */
export type UpdateErrorKind =
  | 'network'
  | 'httpsRequired'
  | 'badManifest'
  | 'noChecksum'
  | 'rollback'
  | 'sizeMismatch'
  | 'hashMismatch'
  | 'cancelled'
  | 'installerFailed'

/** Every failure of the update channel, with the Russian text the update card shows. */
export class UpdateException extends Error {
  override readonly name = 'UpdateException'

  constructor(
    readonly kind: UpdateErrorKind,
    message: string,
    options?: { readonly cause?: unknown },
  ) {
    super(message, options)
  }

  override toString(): string {
    return `UpdateException(UpdateErrorKind.${this.kind}): ${this.message}`
  }
}

/** Only mobile data is connected and the package is large: the user must agree first. No failure. */
export class CellularConfirmRequired extends Error {
  override readonly name = 'CellularConfirmRequired'

  constructor() {
    super('mobile data needs the user’s consent')
  }
}
