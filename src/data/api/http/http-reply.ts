/** A reply of any status. */
export class HttpReply {
  constructor(
    readonly status: number,
    readonly headers: Headers,
    /** The decoded body: JSON values for a JSON reply, else text; null when empty or streamed. */
    readonly data: unknown,
    /** The raw body of a streamed reply; null otherwise. */
    readonly body: ReadableStream<Uint8Array> | null = null,
  ) {
    Object.freeze(this)
  }
}
