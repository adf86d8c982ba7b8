/*
 * Drives a connectivity monitor through start, re-checks, reported failures and disposal on a fake
 * clock and a fake network, so minutes pass without waiting. Each test builds its own monitor with
 * `setup`, changes the server's health or the network types, moves the clock and then compares
 * probe times, query counts or announced verdicts. The log alone is shared through a module
 * variable, so it is renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DiagLog } from '../diagnostics/log/diag-log'
import { FakeClock, flushMicrotasks } from '../platform/fake-clock'
import { type ConnectionType, FakeNetworkState } from '../platform/network-state'
import { ConnectivityMonitor } from './connectivity-monitor'

let log = new DiagLog()

function setup(types: readonly ConnectionType[] = ['wifi']) {
  const clock = new FakeClock()
  const network = new FakeNetworkState(types)
  const server = { healthy: true, probes: 0, probedAt: [] as number[] }
  let probe: () => Promise<boolean> = async () => {
    server.probes++
    server.probedAt.push(clock.monotonic())
    return server.healthy
  }
  // The probe is wrapped in an arrow that looks up the variable at call time, so `replaceProbe`
  // still takes effect on a monitor already built.
  const monitor = new ConnectivityMonitor({ log, probe: () => probe(), network, clock })
  const announced: boolean[] = []
  monitor.changes.subscribe((online) => announced.push(online))
  const replaceProbe = (next: () => Promise<boolean>): void => {
    probe = next
  }
  return { clock, network, server, monitor, announced, replaceProbe }
}

beforeEach(() => {
  log = new DiagLog()
})

describe('ConnectivityMonitor', () => {
  it('says online before any check and does nothing until started', async () => {
    const { monitor, clock, network, server } = setup()
    expect(monitor.online()).toBe(true)
    await clock.advanceAsync(10 * 60_000)
    expect([server.probes, network.queries, network.listenerCount, clock.pending]).toEqual([
      0, 0, 0, 0,
    ])
  })

  it('subscribes and checks once however often it is started', async () => {
    const { monitor, network, server } = setup()
    // The second call returns at once, since the started flag is set before the first await; one
    // subscription and one check result.
    await Promise.all([monitor.start(), monitor.start()])
    await monitor.start()
    expect([network.listenerCount, network.queries, server.probes]).toEqual([1, 1, 1])
  })

  it('re-checks 60 s after a check that found the server and 15 s after one that did not', async () => {
    const { monitor, clock, server, announced } = setup()
    await monitor.start()
    await clock.advanceAsync(60_000)
    server.healthy = false
    await clock.advanceAsync(60_000)
    await clock.advanceAsync(15_000)
    server.healthy = true
    await clock.advanceAsync(15_000)
    // Stops at 209,999 ms, one short of the re-check due at 210,000, so the list of probe times
    // ends at 150,000.
    await clock.advanceAsync(59_999)
    expect(server.probedAt).toEqual([0, 60_000, 120_000, 135_000, 150_000])
    expect(announced).toEqual([false, true])
    expect(monitor.online()).toBe(true)
  })

  it('goes offline without asking the server when the network is gone, announcing it once', async () => {
    const { monitor, network, server, announced, clock } = setup()
    await monitor.start()
    network.set(['none'])
    await flushMicrotasks()
    // The same list again is dropped before a refresh, so the query count stays at 2.
    network.set(['none'])
    await flushMicrotasks()
    expect([monitor.online(), announced, server.probes, network.queries]).toEqual([
      false,
      [false],
      1,
      2,
    ])
    // After 15 s the offline timer queries the network again, but the server is still not asked.
    await clock.advanceAsync(15_000)
    expect([server.probes, network.queries]).toEqual([1, 3])
  })

  it('checks once for the same list of types delivered twice in a row, again for a new one', async () => {
    const { monitor, network } = setup()
    await monitor.start()
    network.set(['wifi', 'mobile'])
    network.set(['wifi', 'mobile'])
    await flushMicrotasks()
    expect(network.queries).toBe(2)
    // Types are compared by position, so the same two in another order count as a change.
    network.set(['mobile', 'wifi'])
    await flushMicrotasks()
    expect(network.queries).toBe(3)
  })

  it('goes offline at once on a reported failure and moves the next check to 15 s later', async () => {
    const { monitor, clock, server, announced } = setup()
    await monitor.start()
    await clock.advanceAsync(30_000)
    // Replaces the timer due at 60,000 with one at 45,000; the second report at 40,000 moves it to
    // 55,000, the only later probe, and announces nothing because the verdict is already false.
    monitor.reportFailure()
    await clock.advanceAsync(10_000)
    monitor.reportFailure()
    await clock.advanceAsync(15_000)
    expect(announced).toEqual([false, true])
    expect(server.probedAt).toEqual([0, 55_000])
  })

  it('counts a probe that breaks as unreachable, logs it and keeps re-checking', async () => {
    const { monitor, clock, server, announced, replaceProbe } = setup()
    replaceProbe(() => Promise.reject(new Error('bug')))
    await expect(monitor.refresh()).resolves.toBeUndefined()
    expect(announced).toEqual([false])
    expect(log.events.map((e) => [e.level, e.tag])).toEqual([['error', 'net']])
    replaceProbe(async () => {
      server.probes++
      return true
    })
    await clock.advanceAsync(15_000)
    expect(announced).toEqual([false, true])
  })

  it('does nothing once disposed: no timer, no event, no late probe result', async () => {
    const { monitor, clock, network, server, announced, replaceProbe } = setup()
    await monitor.start()
    let answer: (healthy: boolean) => void = () => undefined
    replaceProbe(
      () =>
        new Promise<boolean>((resolve) => {
          server.probes++
          answer = resolve
        }),
    )
    // Starts a check that hangs on the unanswered probe, so disposal falls in the middle of it;
    // the late false must leave the verdict at true.
    network.set(['mobile'])
    await flushMicrotasks()
    await monitor.dispose()
    answer(false)
    await flushMicrotasks()
    monitor.reportFailure()
    await monitor.refresh()
    await monitor.start()
    const late: boolean[] = []
    monitor.changes.subscribe((v) => late.push(v))
    network.set(['none'])
    await clock.advanceAsync(10 * 60_000)
    expect([announced, late, monitor.online()]).toEqual([[], [], true])
    expect([server.probes, clock.pending, network.listenerCount]).toEqual([2, 0, 0])
  })
})
