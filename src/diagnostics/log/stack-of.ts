/** The stack text of an error, for the diagnostics log; null for anything that carries none. */
export function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null
}
