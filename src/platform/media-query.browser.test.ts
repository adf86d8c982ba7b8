/*
 * Runs browserMediaQuery against a real viewport that is resized, and MemoryMediaQuery against
 * values set by hand.
 */
import { describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { browserMediaQuery, MemoryMediaQuery } from './media-query'

describe('browserMediaQuery', () => {
  it('reads the media feature and reports its changes until stopped', async () => {
    await page.viewport(400, 600)
    const narrow = browserMediaQuery('(max-width: 350px)')
    expect(narrow.matches()).toBe(false)
    const seen: boolean[] = []
    const stop = narrow.subscribe(() => seen.push(narrow.matches()))
    await page.viewport(300, 600)
    // The change event may arrive after the resize call has resolved, so the result is polled.
    await expect.poll(() => seen).toEqual([true])
    stop()
    await page.viewport(400, 600)
    // Waiting until the query itself has flipped shows that the change took place, so an unchanged
    // list means the listener is gone.
    await expect.poll(() => narrow.matches()).toBe(false)
    expect(seen).toEqual([true])
  })
})

describe('MemoryMediaQuery', () => {
  it('notifies each subscription on a real change only', () => {
    const query = new MemoryMediaQuery(false)
    let calls = 0
    const fn = () => void calls++
    const stopA = query.subscribe(fn)
    query.subscribe(fn)
    query.set(false)
    query.set(true)
    stopA()
    query.set(false)
    // Setting false again calls nobody, true calls both subscriptions, and the last false only the
    // remaining one: 0 + 2 + 1 = 3.
    expect([calls, query.matches()]).toEqual([3, false])
  })
})
