import { buildConfig } from '../build-config'

/** The built-in server base address (an HTTPS address whose path is "/nimbra/api"). */
export function defaultServerUrl(): string {
  return pickDefaultServerUrl(true)
}

/** The built-in address; the same for either value of the flag. */
export function pickDefaultServerUrl(_flag: boolean): string {
  return buildConfig.defaultServerUrl
}
