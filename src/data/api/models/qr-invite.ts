/*
 * Reads an invitation leniently as to its token, which may come from either of two keys.
 */
import { asJsonMap, asText, firstPresent, isAbsent, optionalInt } from './json-read'

/** An invitation to meet by QR code. */
export class QrInvite {
  constructor(
    readonly token: string,
    /** Seconds of validity. */
    readonly expiresIn: number | null = null,
  ) {
    Object.freeze(this)
  }

  static fromJson(this: void, json: unknown): QrInvite {
    const map = asJsonMap(json, 'QrInvite')
    const token = firstPresent(map, 'token', 'code')
    // Without the absence check, asText would turn a missing token into the word "null".
    return new QrInvite(isAbsent(token) ? '' : asText(token), optionalInt(map, 'expires_in'))
  }
}
