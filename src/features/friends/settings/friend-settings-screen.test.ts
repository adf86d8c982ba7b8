/*
 * Tests the settings screen object without a page, against the demonstration back end and a fake
 * clock. The setup wraps the back end to count requests and inject failures, builds the screen
 * with an in-memory store, and returns helpers that move time and read the view. The cases cover
 * renaming, changing the gender with its effects on the phone's store, and the polling while a new
 * face is drawn. Time moves only when a test settles, so the number of polls is exact.
 */
import { describe, expect, it } from 'vitest'
import { ApiException } from '../../../core/errors/api-exception'
import { FormProblem } from '../../../core/kit/form-problem'
import { fakeApiHarness } from '../../../data/api/fake-api/fake-api-harness'
import type { FakeApi } from '../../../data/api/fake-api/fake-api'
import { InMemoryLocalStore } from '../../../data/local/in-memory-local-store'
import { DiagLog } from '../../../diagnostics/log/diag-log'
import { flushMicrotasks } from '../../../platform/fake-clock'
import { FriendSettingsScreen, pollFailedText, shownGender } from './friend-settings-screen'

/** The demonstration back end, counting its writes, with voices that can be made to fail. */
function countingApi(api: FakeApi) {
  const calls = { friend: 0, patch: 0 }
  let voicesFail: Error | ApiException | null = null
  // How many of the next friend reads fail; each failure uses one up, after which reads reach the
  // back end again.
  let friendFails = 0
  const client = {
    friend: async (id: string) => {
      // Counted before the injected failure, so a failed read is a read too.
      calls.friend++
      if (friendFails > 0) {
        friendFails--
        throw new ApiException({ status: null, code: 'network' })
      }
      return api.friend(id)
    },
    patchFriend: async (...args: Parameters<FakeApi['patchFriend']>) => {
      calls.patch++
      return api.patchFriend(...args)
    },
    voices: async (...args: Parameters<FakeApi['voices']>) => {
      if (voicesFail instanceof ApiException) throw voicesFail
      if (voicesFail !== null) throw voicesFail
      return api.voices(...args)
    },
  }
  return {
    client,
    calls,
    failVoices: (e: Error | ApiException) => void (voicesFail = e),
    failFriend: (times: number) => void (friendFails = times),
  }
}

/**
 * `before` runs on the back end before the screen exists, so the screen's first load already finds
 * what it did, such as a drawing in progress.
 */
async function setup(friendId = 'f-mia', before?: (api: FakeApi) => Promise<unknown>) {
  const h = fakeApiHarness()
  if (before !== undefined) await h.settle(before(h.api))
  const api = countingApi(h.api)
  const store = new InMemoryLocalStore()
  const log = new DiagLog({ clock: h.clock })
  let changed = 0
  const screen = new FriendSettingsScreen({
    friendId,
    api: () => api.client,
    store,
    clock: h.clock,
    log,
    // Counts the requests to refresh the friend list in place of a real list.
    friendsChanged: () => void changed++,
  })
  /** Lets the fake clock run on by `ms`. */
  const settle = async (ms = 0): Promise<void> => {
    await flushMicrotasks()
    // Time moves in whole steps of 100 ms, so an uneven value rounds up: 250 takes three steps and
    // advances 300 ms.
    for (let t = 0; t < ms; t += 100) await h.clock.advanceAsync(100)
  }
  // Lets the load started by the constructor finish, so a test begins with a ready view.
  await settle()
  const view = () => {
    // Throwing the status as the message makes a failed or unfinished load show up by name in the
    // test report.
    if (screen.state.status !== 'ready') throw new Error(screen.state.status)
    return screen.state.view
  }
  const errors = () => log.events.filter((e) => e.tag === 'friends' && e.level === 'error')
  return { h, api, store, screen, settle, view, errors, changed: () => changed }
}

/**
 * Gives the message of the form problem a promise rejects with. A promise that resolves yields
 * null here, which is no form problem, so a missing refusal fails the test as well.
 */
async function problemOf(promise: Promise<unknown>): Promise<string> {
  const e = await promise.then(
    () => null,
    (x: unknown) => x,
  )
  if (!(e instanceof FormProblem)) throw new Error(`expected a form problem, got ${String(e)}`)
  return e.message
}

describe('FriendSettingsScreen names', () => {
  it.each([
    { typed: '', problem: 'Имя не может быть пустым.' },
    { typed: '   ', problem: 'Имя не может быть пустым.' },
    { typed: '🦊'.repeat(41), problem: 'Имя не длиннее 40 знаков.' },
  ])('refuses "$typed" before sending it', async ({ typed, problem }) => {
    const s = await setup()
    s.screen.typeName(typed)
    // Awaited without the harness, since the refusal comes before any request and needs no time to
    // pass.
    expect(await problemOf(s.screen.saveName())).toBe(problem)
    expect(s.api.calls.patch).toBe(0)
  })

  it('says the current name, spaces around it or not, without sending it', async () => {
    const s = await setup()
    s.screen.typeName('  Мия ')
    expect(await s.h.settle(s.screen.saveName())).toEqual({
      isError: false,
      text: 'Друга уже зовут Мия.',
    })
    expect(s.api.calls.patch).toBe(0)
  })

  it('sends a name of 40 characters even when they take 80 code units', async () => {
    const s = await setup()
    const name = '🦊'.repeat(40)
    // With its two spaces the text is 42 characters long, over the limit of 40, so the save passes
    // because it trims before it measures.
    s.screen.typeName(` ${name} `)
    expect(await s.h.settle(s.screen.saveName())).toEqual({
      isError: false,
      text: `Теперь друга зовут ${name}.`,
    })
    // The field still held the text that was sent, so it takes the saved name and loses the
    // spaces.
    expect(s.view()).toMatchObject({ nameText: name })
    expect(s.view().friend.name).toBe(name)
    expect(s.changed()).toBe(1)
  })

  it('keeps what was typed while the save ran, and what is typed across a reload', async () => {
    const s = await setup()
    // The form has to be open: a reload keeps the typed text for an open form and puts the
    // friend's name back into a closed one.
    s.screen.toggleName()
    s.screen.typeName('Мила')
    // The save takes the typed text before it first waits, so the edit on the next line changes
    // the field but not the name being sent.
    const saving = s.screen.saveName()
    s.screen.typeName('Милана')
    await s.h.settle(saving)
    expect(s.view()).toMatchObject({ nameText: 'Милана' })
    expect(s.view().friend.name).toBe('Мила')
    await s.h.settle(s.screen.reload())
    expect(s.view().nameText).toBe('Милана')
  })
})

describe('FriendSettingsScreen gender', () => {
  it('shows the server gender, else the one the phone keeps', async () => {
    const s = await setup('f-max')
    expect(shownGender(s.view())).toBe(null)
    await s.store.setKv('gender:f-max', 'm')
    // The stored gender is read from the phone during a load, so the value just written stays
    // unseen until this one.
    await s.h.settle(s.screen.reload())
    expect(shownGender(s.view())).toBe('m')
    expect(s.screen.changes('m')).toBe(false)
    expect(s.screen.changes('f')).toBe(true)
  })

  it('names the voice it got and drops the pinned device voice', async () => {
    const s = await setup()
    await s.store.setKv('voice:f-mia', 'Irina')
    const note = await s.h.settle(s.screen.changeGender('m'))
    expect(note).toEqual({
      isError: false,
      text: 'Готово: друг теперь мальчик. Голос: «Весёлый голос».',
    })
    expect(await s.store.kv('voice:f-mia')).toBe('')
    expect(await s.store.kv('gender:f-mia')).toBe('m')
    expect(shownGender(s.view())).toBe('m')
    expect(s.changed()).toBe(1)
  })

  it.each([
    { case: 'a server refusal', failure: new ApiException({ status: 500, code: 'x' }), logged: 0 },
    { case: 'a broken reply', failure: new TypeError('bad voices'), logged: 1 },
  ])(
    'says the voice was matched automatically after $case of the voice list',
    async ({ failure, logged }) => {
      // The gender is already changed when the voice list is asked for, so its failure costs the
      // note the voice's title and nothing else. An `ApiException` is not logged at this step,
      // while any other error is, hence the two expected counts.
      const s = await setup()
      await s.store.setKv('voice:f-mia', 'Irina')
      s.api.failVoices(failure)
      const note = await s.h.settle(s.screen.changeGender('m'))
      expect(note.text).toBe('Готово: друг теперь мальчик. Голос подобран автоматически.')
      expect(await s.store.kv('voice:f-mia')).toBe('')
      expect(s.errors()).toHaveLength(logged)
    },
  )

  it('stores nothing when the server refuses the change', async () => {
    const s = await setup()
    // The cast gets a value past the types that the back end will refuse.
    const bad = s.h.settle(s.screen.changeGender('x' as 'f'))
    await expect(bad).rejects.toBeInstanceOf(ApiException)
    // Null shows the key was never written: the phone's store is touched after the server has
    // accepted the change.
    expect(await s.store.kv('voice:f-mia')).toBe(null)
    expect(shownGender(s.view())).toBe('f')
  })
})

describe('FriendSettingsScreen while a new face is drawn', () => {
  it.each([
    { photo: 'me.jpg', note: { isError: false, text: 'Новый образ готов!' } },
    {
      photo: 'fail.jpg',
      note: {
        isError: true,
        text: 'Не получилось нарисовать новый образ. Прежний остаётся, попробуй другое фото.',
      },
    },
  ])('asks every 3 s and says how the drawing of $photo ended', async ({ photo, note }) => {
    // The drawing is started before the screen loads, so the first view is already pending and
    // starts the polling.
    const s = await setup('f-mia', (api) =>
      api.changeFriendAvatar('f-mia', new Uint8Array([1]), photo, true),
    )
    expect(s.view().friend.avatarPending).toBe(true)
    const reads = s.api.calls.friend
    // At 2900 ms the first poll, due at 3000, has not happened. The next 6000 bring the time to
    // 8900, past the polls due at 3000 and 6000, by which the drawing has ended.
    await s.settle(2900)
    expect(s.api.calls.friend).toBe(reads)
    await s.settle(6000)
    expect(s.view().friend.avatarPending).toBe(false)
    expect(s.view().avatarNote).toEqual(note)
    // The list is refreshed by the poll that sees the end, not by those that find the drawing
    // still running.
    expect(s.changed()).toBe(1)
    const after = s.api.calls.friend
    // Three more periods pass without a read, because a friend that is no longer pending switches
    // the polling off.
    await s.settle(9000)
    expect(s.api.calls.friend).toBe(after)
  })

  it('tells a failed poll once, shows a short text and clears it when a poll answers', async () => {
    const s = await setup('f-mia', (api) =>
      api.changeFriendAvatar('f-mia', new Uint8Array([1]), 'me.jpg', true),
    )
    // The two failures use up the polls due at 3000 and 6000 ms, and the log still gets one entry.
    // The polls after them are answered, which clears the flag and brings the result.
    s.api.failFriend(2)
    await s.settle(6000)
    expect(s.view().pollFailed).toBe(true)
    expect(s.errors()).toHaveLength(1)
    expect(pollFailedText).toMatch(/ещё раз/)
    await s.settle(6000)
    expect(s.view()).toMatchObject({
      pollFailed: false,
      avatarNote: { text: 'Новый образ готов!' },
    })
  })

  it('stops asking once the page has left', async () => {
    const s = await setup('f-mia', (api) =>
      api.changeFriendAvatar('f-mia', new Uint8Array([1]), 'me.jpg', true),
    )
    // Leaves while the drawing is still pending, when 9000 ms would otherwise bring more polls.
    s.screen.dispose()
    const reads = s.api.calls.friend
    await s.settle(9000)
    expect(s.api.calls.friend).toBe(reads)
  })
})
