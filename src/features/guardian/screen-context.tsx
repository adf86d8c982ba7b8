import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from 'react'

/** What a screen gives the actions that show dialogs over it. */
export interface ScreenContext {
  /** False once the screen has left the router's stack. */
  mounted(): boolean
  /**
   * Shows a modal over the screen until it calls `close`; resolves with that value, or with null
   * when the screen goes away first.
   */
  showDialog<T>(build: (close: (value: T) => void) => ReactNode): Promise<T | null>
}

interface OpenDialog {
  readonly id: number
  readonly node: ReactNode
  readonly dismiss: () => void
}

/**
 * A screen's handle for dialogs. Render `dialogs` somewhere in the screen: that is where its
 * modals live, so they go away with it.
 */
export function useScreenContext(): {
  readonly screen: ScreenContext
  readonly dialogs: ReactNode
} {
  const [open, setOpen] = useState<readonly OpenDialog[]>([])
  const alive = useRef(false)
  const pending = useRef(new Set<OpenDialog>())
  const nextId = useRef(1)

  useEffect(() => {
    alive.current = true
    const waiting = pending.current
    return () => {
      alive.current = false
      for (const d of [...waiting]) d.dismiss()
    }
  }, [])

  const screen = useMemo<ScreenContext>(
    () => ({
      mounted: () => alive.current,
      showDialog<T>(build: (close: (value: T) => void) => ReactNode): Promise<T | null> {
        if (!alive.current) return Promise.resolve(null)
        return new Promise<T | null>((resolve) => {
          const id = nextId.current++
          let settled = false
          const finish = (value: T | null): void => {
            if (settled) return
            settled = true
            pending.current.delete(dialog)
            if (alive.current) setOpen((list) => list.filter((d) => d.id !== id))
            resolve(value)
          }
          const dialog: OpenDialog = {
            id,
            node: build((value) => finish(value)),
            dismiss: () => finish(null),
          }
          pending.current.add(dialog)
          setOpen((list) => [...list, dialog])
        })
      },
    }),
    [],
  )

  const dialogs = open.map((d) => <Fragment key={d.id}>{d.node}</Fragment>)
  return { screen, dialogs }
}
