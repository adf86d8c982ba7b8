import { asJsonMap, optionalNumber, optionalText } from './json-read'

/** The answer of a dossier update. */
export class DossierUpdateResult {
  constructor(
    /** The new memory text. */
    readonly dossier = '',
  ) {
    Object.freeze(this)
  }

  static fromJson(this: void, json: unknown): DossierUpdateResult {
    const map = asJsonMap(json, 'DossierUpdateResult')
    optionalNumber(map, 'tokens') // checked, not kept
    return new DossierUpdateResult(optionalText(map, 'dossier') ?? '')
  }
}
