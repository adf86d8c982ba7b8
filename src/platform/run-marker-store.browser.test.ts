/*
 * Runs the localStorage marker store against the browser's own storage and lock manager.
 * Separately built stores share state through the one storage key, which is cleared after each
 * test. The tab lock has no such cleanup: once joined, it is held for as long as the page lives.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { LocalStorageRunMarkerStore, runMarkerName } from './run-marker-store'

describe('LocalStorageRunMarkerStore', () => {
  afterEach(() => localStorage.removeItem(runMarkerName))

  it('reads null before the first write and the last text written after it', async () => {
    expect(await new LocalStorageRunMarkerStore().read()).toBeNull()
    await new LocalStorageRunMarkerStore().write('running')
    await new LocalStorageRunMarkerStore().write('clean')
    expect(await new LocalStorageRunMarkerStore().read()).toBe('clean')
  })

  it('has written before the promise settles, as a closing page needs', () => {
    const store = new LocalStorageRunMarkerStore()
    void store.write('clean')
    // Read without awaiting `write`: `setItem` runs in its synchronous part, so the text is
    // already stored here.
    expect(localStorage.getItem(runMarkerName)).toBe('clean')
  })

  it('rejects when the storage refuses the write', async () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    } as unknown as Storage
    await expect(new LocalStorageRunMarkerStore(refusing).write('clean')).rejects.toThrow('full')
  })

  it('tells a tab that another one already runs, once that one has joined', async () => {
    // Stands for the first tab; what it hears depends on what else runs in this browser.
    await new LocalStorageRunMarkerStore().joinRunning()
    // The first store's `joinRunning` resolves only once its shared lock is granted, so this query
    // finds it held. With null locks nothing is queried and the answer is false.
    expect(await new LocalStorageRunMarkerStore().joinRunning()).toBe(true)
    expect(await new LocalStorageRunMarkerStore(localStorage, null).joinRunning()).toBe(false)
  })
})
