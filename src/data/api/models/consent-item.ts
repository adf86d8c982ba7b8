import type { JsonObject } from './json-value'

/** One consent record, sent only. */
export class ConsentItem {
  constructor(
    /** "terms", "privacy", "transborder", "guardian_for_profile", "photo_neural", … */
    readonly kind: string,
    readonly docVersion: string,
    readonly granted: boolean,
  ) {
    Object.freeze(this)
  }

  toJson(): JsonObject {
    return { kind: this.kind, doc_version: this.docVersion, granted: this.granted }
  }
}
