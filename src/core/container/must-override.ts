import { provider } from './provider'
import type { Provider } from './provider'

/** Thrown by a provider that has no value of its own until start-up overrides it. */
export class NotImplementedError extends Error {
  override readonly name = 'NotImplementedError'
}

/** A plain provider that start-up must override; reading it otherwise fails. */
export function mustOverride<T>(name: string): Provider<T> {
  return provider<T>(
    () => {
      throw new NotImplementedError('Переопределяется в main()')
    },
    { name },
  )
}
