/** The end of every switch over a union: a case left out fails type checking here. */
export function assertNever(value: never): never {
  throw new Error(`Unhandled: ${JSON.stringify(value)}`)
}
