/*
 * Drives StudioScreen through opening, saving, leaving and the preset gallery, with the real
 * avatar library but a fake server and a fake page. A test calls open(), which builds a fresh
 * screen and waits for its loading to settle, then acts on the screen and reads the result from
 * view() and from what the fakes recorded. The view has to be read again after a change, because
 * an update replaces the object, while the controller inside it stays the same. Deferred promises
 * hold a load or a save halfway, so that a test can dispose or leave in between.
 */
import { describe, expect, it } from 'vitest'
import { AvatarLib } from '../../avatar/avatar-lib'
import { lookDice } from '../../avatar/random-spec'
import { specHash } from '../../avatar/spec-hash'
import { ApiException } from '../../core/errors/api-exception'
import { AvatarRules } from '../../data/api/models/avatar-rules'
import { field } from '../../data/api/models/json-read'
import type { JsonMap } from '../../data/api/models/json-value'
import { Friend, type FriendInit } from '../../data/api/models/friend'
import { Profile } from '../../data/api/models/profile'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { flushMicrotasks } from '../../platform/fake-clock'
import { NodeAssets } from '../../platform/node-assets'
import { seededRandom } from '../../platform/random'
import { deferred } from '../../test-support/deferred'
import { StudioArgs } from './studio-args'
import {
  openFailedText,
  photoNoteText,
  savedText,
  StudioScreen,
  studioNoteOf,
  unreadableLookText,
  type StudioExit,
  type StudioView,
} from './studio-screen'

/**
 * Loaded once for the whole module and shared by the tests, so none of them may change it.
 */
const lib = await AvatarLib.load(new NodeAssets())
const presetLook = (id: string): JsonMap =>
  field(lib.presets.find((p) => field(p, 'id') === id) ?? {}, 'spec') as JsonMap

/**
 * The profile open() uses by default. At ten it is too young for adult_hiker, whose reason names
 * 16 years.
 */
const kid = new Profile({ id: 'p-kid', displayName: 'Лиза', ageGroup: 'child', age: 10 })

/**
 * Stands in for the two server calls the screen makes. The answers are looked up at call time, so
 * a test may replace putAnswer after opening; friendAnswer has to be set before the screen is
 * built, because loading asks for the friend.
 */
class Api {
  readonly sent: JsonMap[] = []
  friendAnswer: () => Promise<Friend> = async () => new Friend({ id: 'f1' })
  putAnswer: () => Promise<Friend> = async () => new Friend({ id: 'f1' })

  friend = (): Promise<Friend> => this.friendAnswer()
  putAvatarSpec = (_id: string, spec: JsonMap): Promise<Friend> => {
    // Recorded before the answer, so a refused or still pending save counts as sent too.
    this.sent.push(spec)
    return this.putAnswer()
  }
}

/**
 * Records what the screen asks of its page and never navigates, so the same screen can be left
 * several times in one test. A pop without a result is recorded as undefined, which tells it apart
 * from the true of a finished save.
 */
class Exit implements StudioExit {
  readonly popped: unknown[] = []
  readonly told: string[] = []
  /**
   * What canPop() answers. With false, a successful save neither pops nor tells, and the screen
   * stays to show its confirmation.
   */
  below = true
  pop(result?: unknown): void {
    this.popped.push(result)
  }
  canPop(): boolean {
    return this.below
  }
  tell(text: string): void {
    this.told.push(text)
  }
}

async function open(
  options: {
    readonly friendId?: string | null
    /** The friend's answer, or a load that fails by throwing. */
    readonly friend?: FriendInit | (() => never)
    readonly args?: StudioArgs
    readonly profile?: Profile | null
  } = {},
) {
  const api = new Api()
  const answer = options.friend
  // The async wrapper turns a throw into a rejected promise, the way a failed request arrives.
  // Without a friend option the bare friend of Api answers.
  if (typeof answer === 'function') api.friendAnswer = async () => answer()
  else if (answer !== undefined) api.friendAnswer = async () => new Friend(answer)
  const log = new DiagLog()
  let reloads = 0
  const screen = new StudioScreen({
    friendId: options.friendId ?? null,
    args: options.args ?? new StudioArgs(),
    lib: async () => lib,
    rules: async () => AvatarRules.empty,
    api: () => api,
    // Only a profile left out means the kid. An explicit null has to get through as "no profile",
    // which ?? would not allow.
    profile: () => (options.profile === undefined ? kid : options.profile),
    dice: lookDice(seededRandom(1)),
    friendsChanged: () => void reloads++,
    log,
  })
  // The constructor starts loading without waiting for it. The fakes answer at once, so flushing
  // the microtasks brings the screen to ready or failed.
  await flushMicrotasks()
  const view = (): StudioView => {
    if (screen.state.status !== 'ready') throw new Error(`not ready: ${screen.state.status}`)
    return screen.state.view
  }
  // view and reloads are functions because a plain value would stay frozen at what it was when
  // open() returned.
  return { screen, api, log, view, reloads: () => reloads, exit: new Exit() }
}

/**
 * The two ages differ, so a test can tell which one the preview face took: 14 means specAge, 13
 * would mean personaAge.
 */
const drawnFriend: FriendInit = {
  id: 'f1',
  avatarKind: 'spec',
  avatarSpec: presetLook('teen_music'),
  specAge: 14,
  personaAge: 13,
  gender: 'f',
}

describe('opening the studio', () => {
  it('starts a new friend from the blank look of the given gender, at the given age and tab', async () => {
    const s = await open({ args: new StudioArgs('m', 9, 'face'), profile: null })
    const view = s.view()
    expect(view.tab).toBe('face')
    expect(view.faceAge).toBe(9)
    expect(view.friend).toBeNull()
    // Not the face's age: this one comes from the profile, and without a profile loading falls
    // back to 18. The 9 from the arguments reaches only faceAge.
    expect(view.controller.age).toBe(18)
    expect(field(view.controller.current, 'hair')).toMatchObject({ style: 'short_tousled' })
    expect(view.controller.dirty).toBe(false)
    expect(studioNoteOf(view)).toBeNull()
  })

  it('locks the presets a young profile may not have, each with its first reason', async () => {
    const s = await open()
    const blocked = s.view().blockedPresets
    // A preset gets an entry only when validation finds a problem, and the entry is the first one
    // found.
    expect(blocked.get('adult_hiker')).toMatch(/с 16 лет/)
    expect(blocked.has('kid_kitten')).toBe(false)
  })

  it('edits an existing friend’s drawn look as it is, at the friend’s look age', async () => {
    const s = await open({ friendId: 'f1', friend: drawnFriend })
    const view = s.view()
    // Compared by content, since the controller starts from a clone of the stored look.
    expect(specHash(view.controller.current)).toBe(specHash(presetLook('teen_music')))
    expect(view.faceAge).toBe(14)
    expect(studioNoteOf(view)).toBeNull()
  })

  it('starts a friend drawn from a photo from the blank look and says the photo stays until a save', async () => {
    const s = await open({ friendId: 'f1', friend: { id: 'f1', personaAge: 11, gender: 'f' } })
    const view = s.view()
    // This friend has no specAge, so the face falls back to personaAge.
    expect(view.faceAge).toBe(11)
    expect(field(view.controller.current, 'hair')).toMatchObject({ style: 'long_wavy' })
    expect(studioNoteOf(view)).toEqual({ kind: 'photo', text: photoNoteText })
    // The photo note needs a look without changes, so the first edit removes it although the
    // friend still has the photo.
    view.controller.color('iris', '#123456')
    expect(studioNoteOf(s.view())).toBeNull()
  })

  it('starts from the blank look with a note when the stored look is of the wrong shape', async () => {
    // A text in place of the marks makes the look ill-formed. The friend still counts as drawn, so
    // the note speaks of an unreadable look and not of a photo.
    const broken = { ...drawnFriend, avatarSpec: { ...presetLook('teen_music'), marks: 'many' } }
    const s = await open({ friendId: 'f1', friend: broken })
    const view = s.view()
    expect(view.controller.problems()).toEqual([])
    expect(studioNoteOf(view)).toEqual({ kind: 'note', text: unreadableLookText })
  })

  // An ApiException is an expected failure: its own message is shown and nothing is logged.
  // Anything else gets the general text and one log entry.
  it.each([
    {
      failure: (): never => {
        throw new ApiException({ status: 404, code: 'not_found' })
      },
      message: 'Не нашлось. Возможно, это уже удалено.',
      logged: 0,
    },
    {
      failure: (): never => {
        throw new TypeError('boom')
      },
      message: openFailedText,
      logged: 1,
    },
  ])('shows "$message" when loading fails', async ({ failure, message, logged }) => {
    const s = await open({ friendId: 'f1', friend: failure })
    expect(s.screen.state).toEqual({ status: 'failed', message })
    expect(s.log.events.filter((e) => e.tag === 'studio')).toHaveLength(logged)
  })

  it('sets nothing when the page went away during loading', async () => {
    const gate = deferred<AvatarLib>()
    const screen = new StudioScreen({
      friendId: null,
      args: new StudioArgs(),
      lib: () => gate.promise,
      rules: async () => AvatarRules.empty,
      api: () => new Api(),
      profile: () => null,
      dice: lookDice(seededRandom(1)),
      friendsChanged: () => undefined,
      log: new DiagLog(),
    })
    // Disposed while the library is still pending. Loading then runs on to its end, but it
    // disposes the controller it built and leaves the state at loading.
    screen.dispose()
    gate.resolve(lib)
    await flushMicrotasks()
    expect(screen.state.status).toBe('loading')
  })
})

describe('saving', () => {
  it('hands a new friend’s look back to the page below and sends nothing', async () => {
    const s = await open()
    s.view().controller.color('iris', '#123456')
    await s.screen.save(s.exit)
    expect(s.exit.popped).toEqual([s.view().controller.current])
    expect(s.api.sent).toEqual([])
  })

  it('keeps a look that does not save and lists why', async () => {
    const s = await open()
    // The controller accepts the malformed colour, and only the check in save() refuses it. That
    // check comes before the new-friend branch, so not even a new friend's look is handed back
    // with problems.
    s.view().controller.color('iris', 'blue')
    await s.screen.save(s.exit)
    expect(s.exit.popped).toEqual([])
    expect(studioNoteOf(s.view())).toEqual({
      kind: 'problems',
      lines: ['Цвет blue записан неверно.'],
    })
  })

  it('saves an existing friend’s look, reloads the friend lists and goes back with a message', async () => {
    const s = await open({ friendId: 'f1', friend: drawnFriend })
    const gate = deferred<Friend>()
    s.api.putAnswer = () => gate.promise
    const { controller } = s.view()
    controller.color('iris', '#123456')
    const saving = s.screen.save(s.exit)
    // Already true without waiting, because save() sets the flag and sends the request before its
    // first await.
    expect(s.view().saving).toBe(true)
    gate.resolve(new Friend({ id: 'f1' }))
    await saving
    expect(s.api.sent).toEqual([controller.current])
    expect(controller.dirty).toBe(false)
    expect(s.reloads()).toBe(1)
    expect(s.exit.told).toEqual([savedText])
    expect(s.exit.popped).toEqual([true])
    // The promise save() returns includes the step that clears the flag, so awaiting it is enough.
    expect(s.view().saving).toBe(false)
  })

  it('stays with the confirmation when there is no page to go back to', async () => {
    const s = await open({ friendId: 'f1', friend: drawnFriend })
    s.exit.below = false
    s.view().controller.color('iris', '#123456')
    await s.screen.save(s.exit)
    expect(s.exit.popped).toEqual([])
    expect(studioNoteOf(s.view())).toEqual({ kind: 'saved', text: savedText })
  })

  it('lists the server’s problems, keeps the look dirty, and drops them at the next edit', async () => {
    const s = await open({ friendId: 'f1', friend: drawnFriend })
    // The rejection is created when the call is made, so no rejected promise lies around unhandled
    // before the save.
    s.api.putAnswer = () =>
      Promise.reject(
        new ApiException({ status: 422, code: 'bad_spec', body: { problems: ['Нельзя шапку.'] } }),
      )
    const { controller } = s.view()
    controller.color('iris', '#123456')
    await s.screen.save(s.exit)
    expect(studioNoteOf(s.view())).toEqual({ kind: 'problems', lines: ['Нельзя шапку.'] })
    // A refusal skips markSaved(), so the edits still count as unsaved and leaving would ask
    // first.
    expect(controller.dirty).toBe(true)
    expect(s.exit.popped).toEqual([])
    // Undo notifies like an edit does, and the screen's subscription to the controller clears the
    // problems.
    controller.undo()
    expect(s.view().problems).toEqual([])
  })

  it('passes any other failure on, with saving over', async () => {
    const s = await open({ friendId: 'f1', friend: drawnFriend })
    s.api.putAnswer = () => Promise.reject(new TypeError('boom'))
    s.view().controller.color('iris', '#123456')
    // Only an ApiException becomes a list of problems; other errors reach the caller, after which
    // the saving flag is still cleared.
    await expect(s.screen.save(s.exit)).rejects.toThrow('boom')
    expect(s.view().saving).toBe(false)
  })

  it('neither shows nor navigates when the page went away during the save', async () => {
    const s = await open({ friendId: 'f1', friend: drawnFriend })
    const gate = deferred<Friend>()
    s.api.putAnswer = () => gate.promise
    s.view().controller.color('iris', '#123456')
    const saving = s.screen.save(s.exit)
    // Taken while saving is true. After dispose() updates are ignored, so this very object must
    // still be the view at the end, flag included.
    const last = s.view()
    s.screen.dispose()
    gate.resolve(new Friend({ id: 'f1' }))
    await saving
    // The look reached the server and the lists reload; the page is not touched.
    expect(s.api.sent).toHaveLength(1)
    expect(s.reloads()).toBe(1)
    expect(s.exit.popped).toEqual([])
    expect(s.screen.view).toBe(last)
  })
})

describe('leaving', () => {
  // Would keep the user on the page if it were asked, so a pop in a test that passes it shows that
  // no question decided the matter.
  const no = async (): Promise<boolean> => false

  it('leaves at once with nothing changed, and asks first with changes', async () => {
    const s = await open()
    let asked = 0
    const ask = (answer: boolean) => async () => {
      asked++
      return answer
    }
    // The answer would be to stay, yet the page is left: with nothing changed the question is not
    // put at all.
    await s.screen.leave(s.exit, ask(false))
    expect([asked, s.exit.popped.length]).toEqual([0, 1])
    s.view().controller.color('iris', '#123456')
    await s.screen.leave(s.exit, ask(false))
    expect([asked, s.exit.popped.length]).toEqual([1, 1])
    await s.screen.leave(s.exit, ask(true))
    expect([asked, s.exit.popped.length]).toEqual([2, 2])
  })

  it('waits for a save under way, then leaves without asking', async () => {
    const s = await open({ friendId: 'f1', friend: drawnFriend })
    // Keeps the save from popping by itself, so the single pop at the end, with no result, can
    // only come from leave().
    s.exit.below = false
    const gate = deferred<Friend>()
    s.api.putAnswer = () => gate.promise
    s.view().controller.color('iris', '#123456')
    const saving = s.screen.save(s.exit)
    const leaving = s.screen.leave(s.exit, no)
    // Gives leave() the chance to pop too early; it must still be waiting for the request.
    await flushMicrotasks()
    expect(s.exit.popped).toEqual([])
    gate.resolve(new Friend({ id: 'f1' }))
    await Promise.all([saving, leaving])
    expect(s.exit.popped).toEqual([undefined])
  })

  it('does not leave after the page went away while it asked', async () => {
    const s = await open()
    s.view().controller.color('iris', '#123456')
    const answer = deferred<boolean>()
    const leaving = s.screen.leave(s.exit, () => answer.promise)
    // Disposed between the question and its answer. leave() looks at the flag again after the
    // wait, so even a yes no longer pops.
    s.screen.dispose()
    answer.resolve(true)
    await leaving
    expect(s.exit.popped).toEqual([])
  })
})

describe('the preset gallery', () => {
  it('applies an allowed preset and marks it; a locked one only says why', async () => {
    const s = await open()
    s.screen.pickPreset('kid_kitten')
    const view = s.view()
    expect(view.selectedPreset).toBe('kid_kitten')
    expect(field(view.controller.current, 'top')).toEqual(field(presetLook('kid_kitten'), 'top'))
    // Kept to compare by identity below: a locked preset may set a note, but must neither replace
    // the look nor add an undo step.
    const before = view.controller.state
    s.screen.pickPreset('adult_hiker')
    expect(s.view().selectedPreset).toBe('kid_kitten')
    expect(view.controller.current).toBe(before.current)
    expect(view.controller.state.undo).toBe(before.undo)
    expect(studioNoteOf(s.view())).toEqual({
      kind: 'note',
      text: view.blockedPresets.get('adult_hiker'),
    })
  })

  it('keeps the search, the filters and the panel while tabs change', async () => {
    const s = await open()
    s.screen.setQuery('кот')
    s.screen.toggleFilter('age', 'kid')
    s.screen.toggleFilters()
    // Changing tabs replaces only the tab field, so the gallery choices survive the trip to
    // another tab and back.
    s.screen.openTab('hair')
    s.screen.openTab('presets')
    expect(s.view()).toMatchObject({
      tab: 'presets',
      gallery: { query: 'кот', age: 'kid', gender: null, theme: null },
      filtersOpen: true,
    })
  })
})
