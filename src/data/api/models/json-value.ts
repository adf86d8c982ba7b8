/** A JSON value as the models write it. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject

/** A JSON object as the models write it; key order is insertion order. */
export interface JsonObject {
  readonly [key: string]: JsonValue
}

/** A JSON object as the models read it: text keys, values not yet checked. */
export type JsonMap = Readonly<Record<string, unknown>>
