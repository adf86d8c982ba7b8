import { asJsonMap, asText, field, optionalText } from './json-read'

/** A child's request waiting for the guardian, such as more time. */
export class ProfileRequest {
  readonly id: string
  readonly kind: string
  readonly status: string
  readonly note: string | null

  constructor(init: {
    readonly id: string
    readonly kind?: string
    readonly status?: string
    readonly note?: string | null
  }) {
    this.id = init.id
    this.kind = init.kind ?? 'more_time'
    this.status = init.status ?? 'pending'
    this.note = init.note ?? null
    Object.freeze(this)
  }

  static fromJson(this: void, json: unknown): ProfileRequest {
    const map = asJsonMap(json, 'ProfileRequest')
    // "created_at" is a lenient time that is not kept, so there is nothing to check.
    return new ProfileRequest({
      id: asText(field(map, 'id')),
      kind: optionalText(map, 'kind') ?? 'more_time',
      status: optionalText(map, 'status') ?? 'pending',
      note: optionalText(map, 'note'),
    })
  }
}
