import { provider } from '../../core/container/provider'
import { buildConfig } from '../../core/build-config'

/** The code sent when the server runs without SMS: six digits, or null when not configured. */
export function validNoSmsCode(value: string | null): string | null {
  return value !== null && /^[0-9]{6}$/.test(value) ? value : null
}

/** The build's no-SMS code; release builds have none. */
export const noSmsCodeProvider = provider(() => validNoSmsCode(buildConfig.devNoSmsCode), {
  name: 'noSmsCodeProvider',
})
