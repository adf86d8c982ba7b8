/*
 * Checks that `PeriodicWhile` ties one timer to the mounted view. A single tree is rendered again
 * with new props while a fake clock advances, and the ticks record which render's callback ran and
 * when.
 */
import { StrictMode } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { FakeClock } from '../../platform/fake-clock'
import { Mounted } from '../../test-support/mount-react'
import { PeriodicWhile } from './periodic-while'

let mounted: Mounted | null = null
afterEach(async () => {
  await mounted?.unmount()
  mounted = null
})

describe('PeriodicWhile', () => {
  it('shows its child and polls with the latest onTick, keeping the phase across rebuilds', async () => {
    const clock = new FakeClock()
    const ticks: string[] = []
    // Each call makes a new `onTick` that carries its own name, so a tick through an outdated
    // callback would show the wrong letter.
    const view = (name: string, active: boolean, interval: number) => (
      <StrictMode>
        <PeriodicWhile
          active={active}
          interval={interval}
          clock={clock}
          onTick={() => void ticks.push(`${name}@${clock.monotonic()}`)}
        >
          <p data-testid="child">Рисуем друга</p>
        </PeriodicWhile>
      </StrictMode>
    )
    mounted = await Mounted.render(view('a', true, 2000))
    expect(mounted.byTestId('child').textContent).toBe('Рисуем друга')
    // StrictMode mounts twice; only one timer may remain.
    expect(clock.pending).toBe(1)

    await clock.advanceAsync(1500)
    // The timer started at 0 and is due at 2000. Rendering `b` at 1500 swaps the callback without
    // moving that tick.
    await mounted.render(view('b', true, 2000))
    await clock.advanceAsync(1000)
    expect(ticks).toEqual(['b@2000'])

    // The new interval takes effect at 2500, so the next tick comes at 5500.
    await mounted.render(view('c', true, 3000))
    await clock.advanceAsync(3000)
    expect(ticks).toEqual(['b@2000', 'c@5500'])

    await mounted.render(view('d', false, 3000))
    expect(clock.pending).toBe(0)
    await clock.advanceAsync(10_000)
    expect(ticks).toHaveLength(2)

    await mounted.render(view('e', true, 3000))
    await mounted.unmount()
    mounted = null
    expect(clock.pending).toBe(0)
  })
})
