/** A kind of connection the device has; "none" alone means no network at all. */
export type ConnectionType = 'wifi' | 'ethernet' | 'mobile' | 'bluetooth' | 'other' | 'none'

/** The device's network connections. */
export interface NetworkState {
  /** The connection types now; ["none"] without a network. */
  current(): Promise<readonly ConnectionType[]>
  /** Calls the listener with the types after every change; the result stops listening. */
  subscribe(listener: (types: readonly ConnectionType[]) => void): () => void
}

/**
 * The types as a browser tells them: offline gives ["none"]; a known `navigator.connection.type`
 * is mapped; online without one (most desktop browsers) counts as "other".
 */
export function connectionTypesOf(onLine: boolean, type: string | undefined): ConnectionType[] {
  if (!onLine) return ['none']
  switch (type) {
    case 'wifi':
    case 'ethernet':
    case 'bluetooth':
    case 'none':
      return [type]
    case 'cellular':
      return ['mobile']
    default:
      return ['other']
  }
}

interface ConnectionLike {
  readonly type?: string
  addEventListener(type: 'change', listener: () => void): void
  removeEventListener(type: 'change', listener: () => void): void
}

// Network Information is not in lib.dom and only some browsers have it.
function connectionOf(nav: Navigator): ConnectionLike | null {
  if (!('connection' in nav)) return null
  const connection = (nav as Navigator & { readonly connection?: ConnectionLike }).connection
  return connection ?? null
}

function readTypes(): ConnectionType[] {
  return connectionTypesOf(navigator.onLine, connectionOf(navigator)?.type)
}

/** The browser's online/offline state and, where it has one, its connection type. */
export class BrowserNetworkState implements NetworkState {
  current(): Promise<readonly ConnectionType[]> {
    return Promise.resolve(readTypes())
  }

  subscribe(listener: (types: readonly ConnectionType[]) => void): () => void {
    const onChange = (): void => listener(readTypes())
    const connection = connectionOf(navigator)
    window.addEventListener('online', onChange)
    window.addEventListener('offline', onChange)
    connection?.addEventListener('change', onChange)
    return () => {
      window.removeEventListener('online', onChange)
      window.removeEventListener('offline', onChange)
      connection?.removeEventListener('change', onChange)
    }
  }
}

/** A network that tests switch by hand; every `set` is delivered, even an unchanged list. */
export class FakeNetworkState implements NetworkState {
  #types: readonly ConnectionType[]
  readonly #listeners = new Set<(types: readonly ConnectionType[]) => void>()
  /** How often `current` was asked. */
  queries = 0

  constructor(types: readonly ConnectionType[] = ['wifi']) {
    this.#types = types
  }

  current(): Promise<readonly ConnectionType[]> {
    this.queries++
    return Promise.resolve(this.#types)
  }

  subscribe(listener: (types: readonly ConnectionType[]) => void): () => void {
    this.#listeners.add(listener)
    return () => void this.#listeners.delete(listener)
  }

  set(types: readonly ConnectionType[]): void {
    this.#types = types
    for (const l of [...this.#listeners]) l(types)
  }

  get listenerCount(): number {
    return this.#listeners.size
  }
}
