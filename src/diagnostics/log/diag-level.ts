/** Severity of a log event, stored and sent by name. */
export type DiagLevel = 'info' | 'warn' | 'error'

/** The levels in their order. */
export const diagLevels: readonly DiagLevel[] = ['info', 'warn', 'error']

export function isDiagLevel(value: unknown): value is DiagLevel {
  return typeof value === 'string' && (diagLevels as readonly string[]).includes(value)
}
