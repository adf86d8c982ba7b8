import type { ReactNode } from 'react'
import { matchPattern, ParsedLocation } from './location'

/** What a page gets of the navigation that opened it. */
export class RouteMatch {
  constructor(
    readonly location: ParsedLocation,
    readonly pattern: string | null,
    readonly params: Readonly<Record<string, string>>,
    /** The object given with the navigation, by reference. */
    readonly extra: unknown,
  ) {}

  get path(): string {
    return this.location.path
  }
  get query(): Readonly<Record<string, string>> {
    return this.location.query
  }
}

export interface Route {
  readonly pattern: string
  build(match: RouteMatch): ReactNode
}

/** One page of the stack. */
export class StackEntry {
  constructor(
    readonly key: number,
    readonly match: RouteMatch,
    readonly route: Route | null,
    readonly settle: ((value: unknown) => void) | null,
  ) {}
}

/** Decides where a navigation really goes: a new location, or null to stay. */
export type Redirect = (target: ParsedLocation) => string | null

export interface RefreshSignal {
  subscribe(listener: () => void): () => void
}

export interface StackRouterOptions {
  readonly routes: readonly Route[]
  readonly redirect?: Redirect
  readonly refresh?: RefreshSignal
  readonly initialLocation?: string
}

// A redirect whose result redirects again is a table fault; stop rather than loop.
const MAX_REDIRECTS = 10

/**
 * A stack of pages. `go` replaces the stack, `push` adds a page and resolves with what `pop`
 * gives it (or with undefined when its page leaves the stack another way). Every navigation and
 * every refresh signal passes the redirect first.
 */
export class StackRouter {
  readonly #routes: readonly Route[]
  readonly #redirect: Redirect
  readonly #listeners = new Set<() => void>()
  readonly #backHolders = new Map<RouteMatch, () => void>()
  readonly #undoRefresh: (() => void) | null
  #stack: readonly StackEntry[] = []
  #nextKey = 1
  #disposed = false

  constructor(options: StackRouterOptions) {
    this.#routes = options.routes
    this.#redirect = options.redirect ?? (() => null)
    this.#stack = [this.#entry(options.initialLocation ?? '/', undefined, null)]
    this.#undoRefresh = options.refresh?.subscribe(() => this.refresh()) ?? null
  }

  /** The pages, bottom first. */
  readonly getStack = (): readonly StackEntry[] => this.#stack

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener)
    return () => void this.#listeners.delete(listener)
  }

  get top(): StackEntry {
    const top = this.#stack[this.#stack.length - 1]
    if (!top) throw new Error('empty router stack')
    return top
  }

  /** The location of the top page as text. */
  get location(): string {
    return this.top.match.location.uri
  }

  canPop(): boolean {
    return this.#stack.length > 1
  }

  go(location: string, extra?: unknown): void {
    const entry = this.#entry(location, extra, null)
    const leaving = this.#stack
    this.#set([entry])
    for (const e of leaving) e.settle?.(undefined)
  }

  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.#entry(location, extra, resolve as (value: unknown) => void)
      this.#set([...this.#stack, entry])
    })
  }

  /** Replaces the top page, keeping the pages below. */
  replace(location: string, extra?: unknown): void {
    const entry = this.#entry(location, extra, null)
    const leaving = this.top
    this.#set([...this.#stack.slice(0, -1), entry])
    leaving.settle?.(undefined)
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return
    const leaving = this.top
    this.#set(this.#stack.slice(0, -1))
    leaving.settle?.(result)
  }

  /**
   * Takes the user's way back (the browser's back button, the app bar's) for one page: while
   * held, `onBack` runs in place of popping that page, and decides itself whether to pop.
   */
  holdBack(match: RouteMatch, onBack: () => void): () => void {
    this.#backHolders.set(match, onBack)
    return () => {
      if (this.#backHolders.get(match) === onBack) this.#backHolders.delete(match)
    }
  }

  /**
   * The user asks to go back: the top page's holder decides, else the page is popped. False
   * when nothing happened, on a last page that holds nothing.
   */
  back(): boolean {
    const hold = this.#backHolders.get(this.top.match)
    if (hold !== undefined) {
      hold()
      return true
    }
    if (!this.canPop()) return false
    this.pop()
    return true
  }

  /** Runs the redirect for the current location and goes where it says. */
  refresh(): void {
    if (this.#disposed) return
    const target = this.#redirected(this.top.match.location)
    if (
      target.path !== this.top.match.location.path ||
      target.uri !== this.top.match.location.uri
    ) {
      this.go(target.uri)
    }
  }

  dispose(): void {
    this.#disposed = true
    this.#undoRefresh?.()
    this.#listeners.clear()
  }

  #redirected(start: ParsedLocation): ParsedLocation {
    let target = start
    for (let i = 0; i < MAX_REDIRECTS; i++) {
      const next = this.#redirect(target)
      if (next === null || next === target.uri) return target
      target = ParsedLocation.parse(next)
    }
    throw new Error(`redirect loop at ${start.path}`)
  }

  #entry(location: string, extra: unknown, settle: StackEntry['settle']): StackEntry {
    const asked = ParsedLocation.parse(location)
    const target = this.#redirected(asked)
    // A redirected navigation drops the extra: it was meant for the page that was asked for.
    const keepExtra = target.uri === asked.uri ? extra : undefined
    for (const route of this.#routes) {
      const params = matchPattern(route.pattern, target.path)
      if (params) {
        return new StackEntry(
          this.#nextKey++,
          new RouteMatch(target, route.pattern, params, keepExtra),
          route,
          settle,
        )
      }
    }
    return new StackEntry(
      this.#nextKey++,
      new RouteMatch(target, null, {}, keepExtra),
      null,
      settle,
    )
  }

  #set(stack: readonly StackEntry[]): void {
    if (this.#disposed) return
    this.#stack = stack
    for (const l of [...this.#listeners]) l()
  }
}
