/** How a request failed to get an answer; the names reach the diagnostics log. */
export type TransportFailureKind =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'connectionError' | 'unknown'

/** No reply (or no whole reply) arrived. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    options?: { readonly cause?: unknown },
  ) {
    super(message, options)
  }
}

Object.defineProperty(TransportFailure.prototype, 'name', { value: 'TransportFailure' })
