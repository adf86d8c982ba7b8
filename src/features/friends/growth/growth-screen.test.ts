/*
 * Drives GrowthScreen without a page, against the fake API and its fake clock. Creating the screen
 * already starts the load, so each test begins by settling and then reads the state, which is
 * loading, ready, failed or finished. Calls that reach the fake API are wrapped in the harness's
 * settle, because its replies wait on the fake clock.
 */
import { describe, expect, it } from 'vitest'
import { ApiException } from '../../../core/errors/api-exception'
import { fakeApiHarness } from '../../../data/api/fake-api/fake-api-harness'
import { FriendDevelopment } from '../../../data/api/models/friend-development'
import { InMemoryLocalStore } from '../../../data/local/in-memory-local-store'
import { DiagLog } from '../../../diagnostics/log/diag-log'
import { flushMicrotasks } from '../../../platform/fake-clock'
import { GrowthScreen, loadFailedText, type GrowthScreenDeps } from './growth-screen'

/**
 * Passing an api replaces only what the screen talks to; the harness still supplies the clock.
 */
function setup(friendId = 'f-max', api?: GrowthScreenDeps['api']) {
  const h = fakeApiHarness()
  const log = new DiagLog({ clock: h.clock })
  let refreshed = 0
  const screen = new GrowthScreen({
    friendId,
    api: api ?? (() => h.api),
    store: new InMemoryLocalStore(),
    log,
    friendsChanged: () => void refreshed++,
  })
  const settle = () => h.settle(flushMicrotasks())
  const logged = (tag: string) => log.events.filter((e) => e.tag === tag).map((e) => e.msg)
  // The count is returned as a function, since a plain number would be copied at 0 and never
  // change.
  return { h, screen, settle, logged, refreshed: () => refreshed }
}

function viewOf(screen: GrowthScreen) {
  // Narrows the state to ready. The thrown status says more than a failed property read would.
  const state = screen.state
  if (state.status !== 'ready') throw new Error(`not ready: ${state.status}`)
  return state.view
}

describe('GrowthScreen', () => {
  it('celebrates the two stages of Макс one after the other and marks each seen', async () => {
    const s = setup()
    await s.settle()
    expect(s.logged('growth')).toEqual(['События роста: стадии 1,2'])
    expect(viewOf(s.screen)).toMatchObject({ index: 0, gender: null, look: null })
    expect(viewOf(s.screen).stages.map((st) => st.stage)).toEqual([1, 2])

    await s.h.settle(s.screen.confirm())
    expect(viewOf(s.screen).index).toBe(1)
    // The server is asked as well as the screen: confirming stage 1 leaves only stage 2 unseen
    // there.
    expect((await s.h.settle(s.h.api.friend('f-max'))).unseenGrowthStages).toEqual([2])

    await s.h.settle(s.screen.confirm())
    expect(s.screen.state).toEqual({ status: 'finished' })
    // The friends list is refreshed once at the end, not after each stage.
    expect(s.refreshed()).toBe(1)
    expect((await s.h.settle(s.h.api.friend('f-max'))).hasUnseenGrowth).toBe(false)
  })

  it('keeps the stage when the server refuses it, so it can be confirmed again', async () => {
    const s = setup()
    await s.settle()
    const refusal = new ApiException({ status: 503, code: 'unavailable' })
    // Bound to the API, because a method taken off its object loses its this. The replacement
    // below refuses until fail is cleared and then passes the call on.
    const markGrowthSeen = s.h.api.markGrowthSeen.bind(s.h.api)
    let fail = true
    s.h.api.markGrowthSeen = async (id, n) => {
      if (fail) throw refusal
      return markGrowthSeen(id, n)
    }
    // The very same error must come out, since the page's submit helper turns it into text.
    await expect(s.h.settle(s.screen.confirm())).rejects.toBe(refusal)
    expect(viewOf(s.screen).index).toBe(0)
    fail = false
    await s.h.settle(s.screen.confirm())
    expect(viewOf(s.screen).index).toBe(1)
  })

  it('starts from the look kept from an outfit, for the next stages too', async () => {
    const s = setup()
    await s.settle()
    const look = { version: 1, top: { id: 'hoodie' } }
    s.screen.keepLook(look)
    await s.h.settle(s.screen.confirm())
    // The kept look carries over to stage 2, while firstLook stays as it was loaded, so the old
    // face does not change.
    expect(viewOf(s.screen)).toMatchObject({ index: 1, look, firstLook: null })
  })

  it('goes straight on when no stage is left to celebrate, and logs that', async () => {
    const s = setup('f-mia')
    await s.settle()
    expect(s.screen.state).toEqual({ status: 'finished' })
    // The log keeps the line without its trailing blank.
    expect(s.logged('growth')).toEqual([expect.stringMatching(/^События роста: стадии ?$/)])
    // The refresh happens here too, although nothing was confirmed.
    expect(s.refreshed()).toBe(1)
  })

  // A server refusal is an expected event with a readable message and is not logged. Another error
  // says nothing useful to the user, so it gets the general text and one log line.
  it.each([
    {
      case: 'a server refusal shows its message',
      failure: new ApiException({ status: 404, code: 'not_found' }),
      message: 'Не нашлось. Возможно, это уже удалено.',
      logged: 0,
    },
    {
      case: 'anything else shows the short text and is logged',
      failure: new TypeError('bad reply'),
      message: loadFailedText,
      logged: 1,
    },
  ])('$case', async ({ failure, message, logged }) => {
    const s = setup('f-max', () => ({
      friend: async () => {
        if (failure instanceof ApiException) throw failure
        throw failure
      },
      development: async () => new FriendDevelopment([]),
      markGrowthSeen: async () => undefined,
    }))
    await s.settle()
    expect(s.screen.state).toEqual({ status: 'failed', message })
    expect(s.logged('growth')).toHaveLength(logged)
    // Finishing works from the failed state without a successful load.
    s.screen.finish()
    expect(s.screen.state).toEqual({ status: 'finished' })
  })

  it('changes nothing once disposed', async () => {
    const s = setup()
    // Disposed while the load is still under way, so the reply arrives afterwards and must leave
    // the state at loading.
    s.screen.dispose()
    await s.settle()
    expect(s.screen.state).toEqual({ status: 'loading' })
  })
})
