/** A defect of an update manifest; the message is the Russian text shown to the user. */
export class UpdateManifestException extends Error {
  override readonly name = 'UpdateManifestException'
}
