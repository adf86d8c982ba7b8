/*
 * Turns the server's sign-in JSON into a frozen object, with 'stub' and false standing in for
 * settings that are not given.
 */
import { asJsonMap, optionalBool, optionalText } from './json-read'

/** The server's sign-in settings. */
export class AuthConfig {
  readonly smsMode: string
  readonly inviteRequired: boolean

  constructor(init: { readonly smsMode?: string; readonly inviteRequired?: boolean } = {}) {
    this.smsMode = init.smsMode ?? 'stub'
    this.inviteRequired = init.inviteRequired ?? false
    Object.freeze(this)
  }

  static fromJson(this: void, json: unknown): AuthConfig {
    const map = asJsonMap(json, 'AuthConfig')
    return new AuthConfig({
      smsMode: optionalText(map, 'sms_mode') ?? 'stub',
      inviteRequired: optionalBool(map, 'invite_required') ?? false,
    })
  }

  /** The server sends no SMS. */
  get smsOff(): boolean {
    // The match is exact, so the default 'stub' and a differently cased 'OFF' both give false.
    return this.smsMode === 'off'
  }
}
