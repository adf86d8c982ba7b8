/**
 * Runs `work` and yields every event it emits while it runs; the generator's result is the
 * work's result, and its failure is the work's failure. `onAbandon` runs when the reader stops
 * before the work has ended.
 */
export async function* emitWhile<T, R>(
  work: (emit: (event: T) => void) => Promise<R>,
  onAbandon?: () => void,
): AsyncGenerator<T, R, undefined> {
  const pending: T[] = []
  let wake: (() => void) | null = null
  let settled = false
  const running = work((event) => {
    pending.push(event)
    wake?.()
  })
  const settle = (): void => {
    settled = true
    wake?.()
  }
  // The failure itself reaches the reader below; this only notes that the work ended.
  void running.then(settle, settle)
  try {
    for (;;) {
      const next = pending.shift()
      if (next !== undefined) {
        yield next
        continue
      }
      if (settled) return await running
      await new Promise<void>((resolve) => {
        wake = resolve
      })
      wake = null
    }
  } finally {
    if (!settled) onAbandon?.()
  }
}
