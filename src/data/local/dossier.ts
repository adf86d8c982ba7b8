/** A friend's memory text and the version the dossier service counts up. */
export class Dossier {
  constructor(
    readonly text: string,
    readonly ver: number,
  ) {
    if (import.meta.env.DEV) Object.freeze(this)
  }

  copyWith(patch: { readonly text?: string; readonly ver?: number }): Dossier {
    return new Dossier(patch.text ?? this.text, patch.ver ?? this.ver)
  }
}
