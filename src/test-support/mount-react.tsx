import { act, type ReactNode } from 'react'
import { createRoot, type Root } from 'react-dom/client'

// React wants this flag to run act() outside its own test renderer.
;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

/** A React root in a fresh <div> on the page, for browser tests. */
export class Mounted {
  readonly host: HTMLDivElement
  readonly #root: Root

  private constructor() {
    this.host = document.createElement('div')
    document.body.append(this.host)
    this.#root = createRoot(this.host)
  }

  static async render(node: ReactNode): Promise<Mounted> {
    const mounted = new Mounted()
    await mounted.render(node)
    return mounted
  }

  /** Renders again with new props; React keeps the state of matching elements. */
  async render(node: ReactNode): Promise<void> {
    await act(async () => this.#root.render(node))
  }

  /** The element with this data-testid; throws when there is none. */
  byTestId<E extends Element = HTMLElement>(id: string): E {
    const el = this.host.querySelector<E>(`[data-testid="${id}"]`)
    if (!el) throw new Error(`no element with data-testid "${id}"`)
    return el
  }

  /** Runs fn inside act(), so the updates it causes are rendered when it returns. */
  async act(fn: () => void | Promise<void>): Promise<void> {
    await act(async () => {
      await fn()
    })
  }

  async unmount(): Promise<void> {
    await act(async () => this.#root.unmount())
    this.host.remove()
  }
}
