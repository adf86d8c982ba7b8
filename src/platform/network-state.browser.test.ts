/*
 * Checks BrowserNetworkState by dispatching online and offline events on the window by hand.
 */
import { describe, expect, it } from 'vitest'
import { BrowserNetworkState, type ConnectionType } from './network-state'

describe('BrowserNetworkState', () => {
  it('reports the current types on online and offline events until unsubscribed', async () => {
    const network = new BrowserNetworkState()
    const now = await network.current()
    const seen: Array<readonly ConnectionType[]> = []
    const stop = network.subscribe((types) => seen.push(types))
    // A dispatched event does not alter the real connection, so both reports equal the types read
    // at the start.
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('online'))
    expect(seen).toEqual([now, now])
    expect(now.length).toBe(1)
  })
})
