/*
 * Tests the guardian screen without React, against an in-memory server. The setup helper builds a
 * screen and lets its first load finish; the server records calls and can refuse a step, hold
 * saves or break the asks. A change shows in the view at once while its answer comes in later
 * microtasks, so the save tests often check the view first, then flush or release, then check what
 * was sent and what the answer did.
 */
import { describe, expect, it } from 'vitest'
import { ApiException } from '../../../core/errors/api-exception'
import { CalendarDate } from '../../../data/api/models/calendar-date'
import { FriendRequest } from '../../../data/api/models/friend-request'
import { GuardianDigest } from '../../../data/api/models/guardian-digest'
import { GuardianSettings } from '../../../data/api/models/guardian-settings'
import { Profile } from '../../../data/api/models/profile'
import { ProfileRequest } from '../../../data/api/models/profile-request'
import { DiagLog } from '../../../diagnostics/log/diag-log'
import { FakeClock, flushMicrotasks } from '../../../platform/fake-clock'
import { dailyMinutesError } from './daily-minutes'
import {
  GuardianScreen,
  loadFailedText,
  type GuardianApi,
  type GuardianView,
} from './guardian-screen'

/**
 * The four reads of a load. Saves, decisions and the age change are named separately where the
 * fake can also refuse them.
 */
type Step = 'settings' | 'digest' | 'requests' | 'asks'

/** A server that records every call; saves can be held until the test lets them answer. */
class GuardianServer implements GuardianApi {
  readonly calls: string[] = []
  /**
   * The bodies of the saves as JSON, recorded when a save starts, so refused and held saves are in
   * here too.
   */
  readonly sent: unknown[] = []
  /**
   * Returned by the settings read and replaced by a successful save. After a refused save it still
   * holds the old record, which the rollback tests rely on.
   */
  stored = new GuardianSettings({ dailyMinutesCap: 45, quietFrom: '21:00' })
  failing: Partial<Record<Step | 'save' | 'decide' | 'birth', ApiException>> = {}
  /** The asks answer with a shape the client cannot read. */
  malformedAsks = false
  holdSaves = false
  /**
   * The resolvers of held saves, oldest first.
   */
  readonly #held: Array<() => void> = []

  /**
   * Async although nothing is awaited: a throw inside `#answer` then becomes a rejected promise,
   * as it would be for a real request.
   */
  readonly guardianSettings = async (id: string) => this.#answer('settings', id, this.stored)
  readonly digest = async (id: string) =>
    this.#answer('digest', id, new GuardianDigest({ minutesTotal: 12 }))
  /**
   * The id r1 appears twice on purpose, so the decision test can check that both entries go.
   */
  readonly guardianRequests = async () =>
    this.#answer('requests', '', [
      new FriendRequest({ id: 'r1' }),
      new FriendRequest({ id: 'r2' }),
      new FriendRequest({ id: 'r1', direction: 'outgoing' }),
    ])
  readonly profileRequests = async (id: string) => {
    const asks = this.#answer('asks', id, [
      new ProfileRequest({ id: 'a1' }),
      new ProfileRequest({ id: 'a2' }),
    ])
    // Not an `ApiException`, so it takes the other path through the load: a refusal of the asks
    // leaves them empty, while this fails the whole page.
    if (this.malformedAsks) throw new TypeError('bad shape')
    return asks
  }

  readonly saveGuardianSettings = async (id: string, settings: GuardianSettings) => {
    this.calls.push(`save ${id}`)
    this.sent.push(settings.toJson())
    // Waits after the call is recorded, so a test can see that a save was sent before it is
    // answered.
    if (this.holdSaves) await new Promise<void>((resolve) => this.#held.push(resolve))
    // Looked up after the hold, so a test can decide to refuse a save that is already under way,
    // as the disposal test does.
    if (this.failing.save) throw this.failing.save
    this.stored = settings
    return settings
  }
  readonly decideProfileRequest = async (id: string, askId: string, approve: boolean) => {
    this.#answer('decide', `${id} ${askId} ${String(approve)}`, null)
  }
  readonly guardianDecide = async (requestId: string, approve: boolean) =>
    this.#answer('decide', `${requestId} ${String(approve)}`, new FriendRequest({ id: requestId }))
  readonly changeBirthDate = async (id: string, date: CalendarDate) =>
    this.#answer('birth', `${id} ${date.toIsoDate()}`, new Profile({ id }))

  /** Lets the oldest held save answer. */
  async release(): Promise<void> {
    this.#held.shift()?.()
    // Lets the screen react to the answer before the test goes on, which includes sending the next
    // waiting save.
    await flushMicrotasks()
  }

  /**
   * Records the call before it can fail, so refused calls also show up in `calls`. An empty detail
   * leaves just the step: 'requests', but 'settings p-1'.
   */
  #answer<T>(step: Step | 'decide' | 'birth', detail: string, value: T): T {
    this.calls.push(detail === '' ? step : `${step} ${detail}`)
    const failure = this.failing[step]
    if (failure) throw failure
    return value
  }
}

/**
 * One shared instance, so `toBe(refused)` can check that the screen passes on the server's error
 * itself and not a wrapped copy.
 */
const refused = new ApiException({ status: 500, code: 'boom', userMessage: 'Сервер устал.' })

/**
 * Takes a ready-made server because loading starts as soon as the screen is built; a failure meant
 * for the load has to be set before this runs.
 */
async function setup(
  options: { readonly active?: boolean; readonly server?: GuardianServer } = {},
) {
  const server = options.server ?? new GuardianServer()
  const log = new DiagLog({ clock: new FakeClock() })
  const notices: string[] = []
  let reloads = 0
  const screen = new GuardianScreen({
    profileId: 'p-1',
    api: () => server,
    guardianActive: () => options.active ?? true,
    reloadProfiles: async () => void reloads++,
    log,
  })
  screen.onNotice((text) => notices.push(text))
  await flushMicrotasks()
  // Reads the state afresh on every call, since a change replaces it. A state that isn't ready
  // throws with its status, which says more than a missing property would.
  const view = (): GuardianView => {
    const state = screen.state
    if (state.status !== 'ready') throw new Error(`not ready: ${state.status}`)
    return state.view
  }
  // `reloads` is a function because the plain number would be copied now and stay 0.
  return { server, screen, log, notices, view, reloads: () => reloads }
}

describe('GuardianScreen loading', () => {
  it('reads settings, digest, requests and asks one after the other', async () => {
    const s = await setup()
    expect(s.server.calls).toEqual(['settings p-1', 'digest p-1', 'requests', 'asks p-1'])
    expect(s.view()).toMatchObject({ minutes: '45', minutesError: null })
    expect(s.view().digest.minutesTotal).toBe(12)
    expect(s.view().asks.map((a) => a.id)).toEqual(['a1', 'a2'])
  })

  it.each<[string, Step]>([
    ['the settings', 'settings'],
    ['the digest', 'digest'],
    ['the friendship requests', 'requests'],
  ])('shows the server text in place of the page when %s fail', async (_, step) => {
    const server = new GuardianServer()
    server.failing[step] = refused
    const s = await setup({ server })
    expect(s.screen.state).toEqual({ status: 'failed', message: 'Сервер устал.' })
    // The asks are read last, so a failure in one of the three earlier reads must end the load
    // before them.
    expect(s.server.calls).not.toContain('asks p-1')
  })

  it('shows no asks when only they fail', async () => {
    const server = new GuardianServer()
    server.failing.asks = refused
    const s = await setup({ server })
    expect(s.view().asks).toEqual([])
    expect(s.view().requests).toHaveLength(3)
  })

  it('logs a failure that is not the server’s and never leaves the spinner up', async () => {
    const server = new GuardianServer()
    server.malformedAsks = true
    const s = await setup({ server })
    expect(s.screen.state).toEqual({ status: 'failed', message: loadFailedText })
    expect(s.log.events.map((e) => e.tag)).toContain('guardian')
  })
})

describe('GuardianScreen without a guardian session', () => {
  it('asks nothing of the server until the gate is passed, and asks the gate once', async () => {
    const s = await setup({ active: false })
    expect(s.screen.state.status).toBe('locked')
    expect(s.server.calls).toEqual([])
    let asked = 0
    const gate = async () => {
      asked++
      return true
    }
    // Both calls start before the gate has answered, so the second must join or skip the first. No
    // flush follows, so awaiting them has to cover the load as well.
    await Promise.all([s.screen.unlock(gate), s.screen.unlock(gate)])
    expect(asked).toBe(1)
    expect(s.view().minutes).toBe('45')
  })

  it('goes to refused when the gate is not passed', async () => {
    const s = await setup({ active: false })
    await s.screen.unlock(async () => false)
    expect(s.screen.state.status).toBe('refused')
    expect(s.server.calls).toEqual([])
  })
})

describe('GuardianScreen saves', () => {
  it('sends the whole record with the one field changed', async () => {
    const s = await setup()
    s.screen.change({ friendsAllowed: true })
    // Checked before any flush: the switch has to move at once, without waiting for the server.
    expect(s.view().settings.friendsAllowed).toBe(true)
    await flushMicrotasks()
    expect(s.server.sent).toEqual([
      {
        daily_minutes_cap: 45,
        quiet_from: '21:00',
        quiet_to: null,
        friends_allowed: true,
        incident_digest: true,
      },
    ])
  })

  it('rolls a refused save back to the server’s settings and tells why', async () => {
    const s = await setup()
    s.server.failing.save = refused
    s.screen.change({ openForFriendship: true })
    expect(s.view().settings.openForFriendship).toBe(true)
    await flushMicrotasks()
    // Null rather than false, because the rollback restores the server's record, where this
    // setting has no value yet.
    expect(s.view().settings.openForFriendship).toBeNull()
    expect(s.notices).toEqual(['Сервер устал.'])
  })

  it('keeps one save in flight and sends the newest change after it', async () => {
    const s = await setup()
    s.server.holdSaves = true
    s.screen.change({ friendsAllowed: true })
    s.screen.change({ incidentDigest: false })
    s.screen.change({ voiceAllowed: true })
    // Three changes but one save: the first went out at once, and the other two wait for its
    // answer.
    expect(s.server.sent).toHaveLength(1)
    await s.server.release()
    await s.server.release()
    // The second body carries all three changes, so the waiting ones were merged into a single
    // save. The first still has `incident_digest` true, as it was sent before that change.
    expect(s.server.sent).toEqual([
      expect.objectContaining({ friends_allowed: true, incident_digest: true }),
      expect.objectContaining({
        friends_allowed: true,
        incident_digest: false,
        voice_allowed: true,
      }),
    ])
    expect(s.server.stored).toMatchObject({ incidentDigest: false, voiceAllowed: true })
    // Compares identity: the view ends up holding the very record the server answered with.
    expect(s.view().settings).toBe(s.server.stored)
  })

  it('leaves the newest change shown while the earlier answer arrives', async () => {
    const s = await setup()
    s.server.holdSaves = true
    s.screen.change({ friendsAllowed: true })
    s.screen.change({ friendsAllowed: false })
    await s.server.release()
    // The first answer says true while false is still waiting to be saved. Applying it would flip
    // the switch back under the parent's finger.
    expect(s.view().settings.friendsAllowed).toBe(false)
    await s.server.release()
    expect(s.server.stored.friendsAllowed).toBe(false)
  })
})

describe('GuardianScreen daily minutes', () => {
  // Spaces around the number are dropped, 1440 is still accepted, and an empty field means no cap,
  // saved as null.
  it.each<[string, number | null]>([
    ['30', 30],
    [' 1440 ', 1440],
    ['', null],
  ])('saves %j as the cap %s', async (typed, cap) => {
    const s = await setup()
    s.screen.typeMinutes(typed)
    s.screen.commitMinutes()
    await flushMicrotasks()
    expect(s.server.sent).toEqual([expect.objectContaining({ daily_minutes_cap: cap })])
    expect(s.view()).toMatchObject({ minutes: cap === null ? '' : String(cap), minutesError: null })
  })

  // Refused entries include '3O' with a letter O, 1441 as one above the highest cap accepted
  // above, zero, a negative and a fraction.
  it.each(['abc', '0', '-5', '3O', '1441', '2.5'])(
    'refuses %j inline and sends nothing',
    async (typed) => {
      const s = await setup()
      s.screen.typeMinutes(typed)
      s.screen.commitMinutes()
      await flushMicrotasks()
      expect(s.server.sent).toEqual([])
      expect(s.view()).toMatchObject({ minutes: typed, minutesError: dailyMinutesError })
      // Typing again clears the error until the next commit.
      s.screen.typeMinutes('4')
      expect(s.view().minutesError).toBeNull()
    },
  )

  // The first commit changes 45 to 50 and sends it. The second finds 50 already set and sends
  // nothing, and typing 45 without a commit sends nothing either.
  it('sends nothing when the cap did not change, so leaving after submitting saves once', async () => {
    const s = await setup()
    s.screen.typeMinutes('50')
    s.screen.commitMinutes()
    s.screen.commitMinutes()
    s.screen.typeMinutes('45')
    await flushMicrotasks()
    expect(s.server.sent).toHaveLength(1)
  })

  it('puts the server’s cap back in the field when a new cap is refused', async () => {
    const s = await setup()
    s.server.failing.save = refused
    s.screen.typeMinutes('90')
    s.screen.commitMinutes()
    await flushMicrotasks()
    // The text field has to be rolled back along with the settings, or it would go on showing the
    // refused 90.
    expect(s.view()).toMatchObject({ minutes: '45' })
    expect(s.view().settings.dailyMinutesCap).toBe(45)
  })
})

describe('GuardianScreen decisions', () => {
  it('removes every entry with the decided id once the server has it', async () => {
    const s = await setup()
    await s.screen.decide('r1', true)
    await s.screen.decideAsk('a2', false)
    // The last two calls only, since the four reads of the load come before them.
    expect(s.server.calls.slice(-2)).toEqual(['decide r1 true', 'decide p-1 a2 false'])
    expect(s.view().requests.map((r) => r.id)).toEqual(['r2'])
    expect(s.view().asks.map((a) => a.id)).toEqual(['a1'])
  })

  it('keeps both lists as they were when the server refuses', async () => {
    const s = await setup()
    s.server.failing.decide = refused
    // The error has to reach the caller, because the decision card shows it and stays on the page.
    await expect(s.screen.decide('r2', false)).rejects.toBe(refused)
    await expect(s.screen.decideAsk('a1', true)).rejects.toBe(refused)
    expect(s.view().requests).toHaveLength(3)
    expect(s.view().asks).toHaveLength(2)
  })
})

describe('GuardianScreen age change', () => {
  it('sends the date and reloads the profiles', async () => {
    const s = await setup()
    await s.screen.changeBirthDate(new CalendarDate(2013, 5, 7))
    // Months count from 1 here, so 5 is May, and the ISO text pads both parts with zeros.
    expect(s.server.calls.at(-1)).toBe('birth p-1 2013-05-07')
    expect(s.reloads()).toBe(1)
  })

  it('reloads nothing when the server refuses', async () => {
    const s = await setup()
    s.server.failing.birth = refused
    await expect(s.screen.changeBirthDate(new CalendarDate(2013, 5, 7))).rejects.toBe(refused)
    expect(s.reloads()).toBe(0)
  })
})

describe('GuardianScreen after disposal', () => {
  it('applies no answer that arrives later', async () => {
    const server = new GuardianServer()
    server.holdSaves = true
    const s = await setup({ server })
    s.screen.change({ friendsAllowed: true })
    // Taken after the change, so it already shows friendships allowed. The late refusal would
    // normally roll that back and send a notice; after `dispose` neither may happen.
    const shown = s.screen.state
    s.screen.dispose()
    server.failing.save = refused
    await server.release()
    expect(s.screen.state).toBe(shown)
    expect(s.notices).toEqual([])
  })
})
