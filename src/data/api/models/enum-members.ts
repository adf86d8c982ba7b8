/** The shared part of every wire enumeration: its members and the exact-name lookup. */
export interface EnumMembers<M extends string> {
  readonly name: string
  /** Members in declaration order. */
  readonly members: readonly M[]
  /** The member whose name equals `text`, else null. */
  tryParse(text: string | null | undefined): M | null
  /** The log form, such as "AgeTier.adult". */
  logText(member: M): string
}

/** Builds the member list and exact-name lookup of one enumeration. */
export function enumMembers<const M extends string>(
  name: string,
  members: readonly M[],
): EnumMembers<M> {
  const frozen = Object.freeze([...members])
  return Object.freeze({
    name,
    members: frozen,
    tryParse: (text: string | null | undefined): M | null =>
      frozen.find((member) => member === text) ?? null,
    logText: (member: M): string => `${name}.${member}`,
  })
}
