/*
 * Drives the chat page in a browser through a stack router, a container on a fake clock and the
 * demonstration back end. Most tests go through `openChat`; one mounts the screens itself because
 * it needs another friend. They act on elements found by test id, move time with `settle`, then
 * read the DOM, the router location, the call counters and the log. The mounted tree sits in one
 * module variable, which the hook after each test unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ApiException } from '../../core/errors/api-exception'
import { userEvent } from 'vitest/browser'
import {
  connectivityProvider,
  friendsProvider,
  offlineScriptsProvider,
} from '../../core/providers/core-providers'
import { localStoreProvider } from '../../core/providers/local-store-provider'
import type { Route } from '../../core/router/stack-router'
import { ChatEvent } from '../../data/api/models/chat-event'
import { Friend } from '../../data/api/models/friend'
import type { GuardianSettings } from '../../data/api/models/guardian-settings'
import { Profile } from '../../data/api/models/profile'
import { voiceAllowedKey } from '../../data/local/local-store'
import { OfflineScripts } from '../../offline/offline-scripts'
import type { Mounted } from '../../test-support/mount-react'
import { ChatPage } from './chat-page'
import { mountScreens } from './chat-screen-test-kit'
import { guardianGateProvider, type GuardianGate } from './guardian-gate'

/**
 * Whoever mounts a tree must store it here, so that it is taken down even when the test fails half
 * way.
 */
let current: Mounted | null = null
afterEach(async () => {
  await current?.unmount()
  current = null
})

/**
 * Plain paragraphs surround the chat page, so a test can follow where the chat sends the user
 * without building the other screens.
 */
const routes: readonly Route[] = [
  { pattern: '/home', build: () => <p data-testid="page">home</p> },
  { pattern: '/growth/:id', build: (m) => <p data-testid="page">growth {m.params.id}</p> },
  { pattern: '/friends/:id/settings', build: () => <p data-testid="page">settings</p> },
  { pattern: '/limit', build: () => <p data-testid="page">limit</p> },
  { pattern: '/chat/:id', build: (m) => <ChatPage friendId={m.params.id ?? ''} /> },
]

/**
 * Passes the microphone gate without a question, which keeps the gate out of the tests that are
 * not about it.
 */
const adult = new Profile({ id: 'p-self', displayName: 'Я', ageGroup: 'adult', isSelf: true })
/**
 * Has the id that `openChat` puts in the path. Tests derive their scripted answers from it with
 * `copyWith`.
 */
const mia = new Friend({ id: 'f-mia', name: 'Мия', personaAge: 11, gender: 'f', status: 'ready' })

/**
 * Starts on /home and pushes the chat, so there is a page beneath it to return to. The helpers it
 * returns work on the mounted tree of this call.
 */
async function openChat(
  options: {
    profile?: Profile | null
    friendAnswers?: Array<Friend | Error | ApiException>
    gate?: GuardianGate
    overrides?: Parameters<typeof mountScreens>[0]['overrides']
  } = {},
) {
  // Leaving the profile out gives the adult, while an explicit null means that no profile is
  // active.
  const screens = await mountScreens({
    profile: options.profile === undefined ? adult : options.profile,
    routes,
    location: '/home',
    overrides: [
      ...(options.gate === undefined ? [] : [guardianGateProvider.overrideWithValue(options.gate)]),
      ...(options.overrides ?? []),
    ],
  })
  current = screens.m
  // Queued before the push, because the chat reads the friend as soon as it opens and would
  // otherwise get the demonstration's answer.
  screens.api.friendAnswers.push(...(options.friendAnswers ?? []))
  // The promise of `push` is not awaited: it settles when the pushed page closes, which is how the
  // chat page learns that the settings were left.
  await screens.m.act(() => void screens.router.push('/chat/f-mia'))
  await screens.settle(50)
  const { m } = screens
  // Queries the host directly, so a missing element gives false and absence can be asserted.
  const has = (id: string) => m.host.querySelector(`[data-testid="${id}"]`) !== null
  const textOf = (id: string) => m.byTestId(id).textContent
  const click = (id: string) => m.act(() => m.byTestId(id).click())
  return { ...screens, has, textOf, click }
}

/**
 * The engine logs changes of the connection under this tag, so new entries show that an engine is
 * alive.
 */
const engineLogs = (logged: (tag: string) => string[]) => logged('offline')

describe('ChatPage opening', () => {
  it('loads the friend, keeps its gender and shows the chat', async () => {
    const { textOf, container, api } = await openChat()
    // The title is read as text content, so the name and the number after it run together.
    expect(textOf('chat-title')).toBe('Мия11')
    expect(await container.read(localStoreProvider).kv('gender:f-mia')).toBe('f')
    // This counter serves as the sign that an engine was built; the growth test below expects it
    // to stay at 0.
    expect(api.calls.usageToday).toBe(1)
  })

  it('sends a friend with unseen growth to the growth page before any engine is built', async () => {
    // Mounted by hand, since `openChat` opens f-mia and this case needs a friend with unseen
    // growth.
    const screens = await mountScreens({ profile: adult, routes, location: '/home' })
    current = screens.m
    await screens.m.act(() => void screens.router.push('/chat/f-max'))
    await screens.settle(50)
    expect(screens.router.location).toBe('/growth/f-max')
    // The growth page took the place of the chat, so /home is still beneath it.
    expect(screens.router.canPop()).toBe(true)
    expect(screens.api.calls.usageToday).toBe(0)
  })

  it.each([
    {
      name: 'a server refusal',
      failure: new ApiException({ status: 404, code: 'not_found' }),
      text: 'Не нашлось. Возможно, это уже удалено.',
      logged: 0,
    },
    {
      name: 'anything else',
      failure: new TypeError('boom'),
      text: 'Не получилось открыть чат. Попробуй ещё раз.',
      logged: 1,
    },
  ])('shows $name in place of the chat', async ({ failure, text, logged }) => {
    // The log reader is renamed because the table's column is also called `logged`.
    const { textOf, has, logged: log } = await openChat({ friendAnswers: [failure] })
    expect(textOf('chat-load-error')).toBe(text)
    expect(has('chat-title')).toBe(false)
    expect(log('chat.open')).toHaveLength(logged)
  })

  it('shows the failure of a piece of the engine too, never an endless spinner', async () => {
    // The friend loads normally here; the rejection comes from the offline scripts that the engine
    // needs.
    const { textOf, logged } = await openChat({
      overrides: [offlineScriptsProvider.overrideWith(() => Promise.reject(new Error('no asset')))],
    })
    expect(textOf('chat-load-error')).toBe('Не получилось открыть чат. Попробуй ещё раз.')
    expect(logged('chat.open')).toEqual([expect.stringMatching(/^error Error/)])
  })

  it('drops an engine that was built after the user left, and ends a shown one on leaving', async () => {
    let release: (scripts: OfflineScripts) => void = () => undefined
    // A promise executor runs at once, so `release` is already the real resolver before the test
    // can call it.
    const held = new Promise<OfflineScripts>((resolve) => (release = resolve))
    const s = await openChat({ overrides: [offlineScriptsProvider.overrideWith(() => held)] })
    expect(s.m.host.querySelector('[role="progressbar"]')).not.toBeNull()
    await s.m.act(() => s.router.go('/home'))
    // The container lets the chat screen go one task after its last page left.
    await s.settle(10)
    // The build can finish only now, when its screen has already been let go.
    release(new OfflineScripts({}))
    await s.settle(50)
    // A living engine would log each change of the connection.
    s.container.read(connectivityProvider).reportFailure()
    expect(engineLogs(s.logged)).toEqual([])
    // The chat was never shown, so there is no session to digest.
    expect(s.dossier.sessions).toBe(0)

    // The held promise is resolved by now, so the second opening runs through and shows the chat.
    await s.m.act(() => void s.router.push('/chat/f-mia'))
    await s.settle(50)
    expect(s.textOf('chat-title')).toBe('Мия11')
    await s.m.act(() => s.router.go('/home'))
    await s.settle(50)
    expect(s.dossier.sessions).toBe(1)
    // Asks for another connection check after the failure reported earlier. Its own outcome does
    // not matter, so a rejection is swallowed; what counts is that no engine logs anything.
    s.container
      .read(connectivityProvider)
      .refresh()
      .catch(() => undefined)
    await s.settle(50)
    expect(engineLogs(s.logged)).toEqual([])
  })

  it('ends the session on pause and keeps the chat going', async () => {
    const s = await openChat()
    // The two states arrive in this order when an app goes to the background, and together they
    // must end one session, not two.
    s.lifecycle.emit('inactive')
    s.lifecycle.emit('paused')
    await s.settle(50)
    expect(s.dossier.sessions).toBe(1)
    await s.m.act(() => s.container.read(connectivityProvider).reportFailure())
    // The engine is still there: it hears the connection drop.
    expect(engineLogs(s.logged)).toEqual(['info Офлайн-режим'])
    expect(s.textOf('chat-title')).toBe('Мия11')
  })
})

describe('ChatPage friend updates', () => {
  it('polls every 3 s while the picture is drawn and tells the friend list', async () => {
    const pending = mia.copyWith({ avatarPending: true })
    // One answer for the opening and one for each of two polls. The third is no longer pending and
    // has a new picture version.
    const s = await openChat({
      friendAnswers: [pending, pending, mia.copyWith({ avatarVersion: 2 })],
    })
    // A listener keeps the list provider alive, so that its invalidation can be observed.
    const unlisten = s.container.listen(friendsProvider, () => undefined)
    await s.settle(0)
    // The list was already fetched for the listener, so later fetches are counted from this
    // number.
    const lists = s.api.calls.friends
    // An invalidated list fetches again when it is read, while an untouched one gives what it has.
    // The difference therefore tells whether the chat reported a new face.
    const fetchedLists = async () => {
      s.container.read(friendsProvider)
      await s.settle(0)
      return s.api.calls.friends - lists
    }
    // About 1050 ms have passed since the opening, which is before the first poll at 3000. The
    // next two steps reach about 4050 and 7050, each taking in one more poll.
    await s.settle(1000)
    expect(s.api.calls.friend).toBe(1)
    await s.settle(3000)
    expect(s.api.calls.friend).toBe(2)
    expect(await fetchedLists()).toBe(0)
    await s.settle(3000)
    expect(s.api.calls.friend).toBe(3)
    expect(await fetchedLists()).toBe(1)
    // Three more intervals pass without a read, because the last answer ended the polling.
    await s.settle(9000)
    expect(s.api.calls.friend).toBe(3)
    unlisten()
  })

  it('recomputes the voice after a rename on the settings page, not after a new picture', async () => {
    const s = await openChat()
    // Opening the chat may already have chosen a voice, so only the calls after this point are
    // compared.
    const voiceCalls = s.speech.voiceCalls
    // Queued after the opening, so the refresh that follows the settings page is what uses it up.
    s.api.friendAnswers.push(mia.copyWith({ name: 'Мила' }))
    await s.click('chat-settings')
    expect(s.router.location).toBe('/friends/f-mia/settings')
    // Popping settles the promise of the push, and the page then refreshes the friend.
    await s.m.act(() => s.router.pop())
    await s.settle(50)
    expect(s.textOf('chat-title')).toBe('Мила11')
    expect(s.speech.voiceCalls).toBe(voiceCalls + 1)

    // The name equals the one from the previous answer and only the picture differs, so the voice
    // count must stay where it was.
    s.api.friendAnswers.push(mia.copyWith({ name: 'Мила', avatarVersion: 5 }))
    await s.click('chat-settings')
    await s.m.act(() => s.router.pop())
    await s.settle(50)
    expect(s.speech.voiceCalls).toBe(voiceCalls + 1)
  })

  it('replaces the chat by the limit page when the engine reports the limit', async () => {
    const s = await openChat()
    // The demonstration never refuses; a reply whose last event names the limit does.
    s.api.replyEvents = [new ChatEvent({ type: 'done', code: 'limit_reached' })]
    await s.m.act(() => userEvent.fill(s.m.byTestId('chat-input'), 'привет'))
    await s.click('send-button')
    await s.settle(500)
    expect(s.router.location).toBe('/limit')
    // The limit page replaced the chat, so going back leads to /home and not into a chat that
    // would refuse again.
    expect(s.router.canPop()).toBe(true)
  })
})

describe('ChatPage microphone gate', () => {
  // Aged 7 and without a server permission unless overridden, which is the case where a parent
  // must be asked.
  const kid = (init: Partial<ConstructorParameters<typeof Profile>[0]> = {}) =>
    new Profile({ id: 'p-kid', displayName: 'Лиза', ageGroup: 'child', age: 7, ...init })

  it.each([
    { name: 'an adult', profile: adult, stored: null },
    { name: 'a child of 10', profile: kid({ age: 10 }), stored: null },
    {
      name: 'an under-9 allowed on the server',
      profile: kid({ voiceAllowed: true }),
      stored: null,
    },
    { name: 'an under-9 unlocked on this phone', profile: kid(), stored: '1' },
    { name: 'nobody', profile: null, stored: null },
  ])('for $name listens without asking', async ({ profile, stored }) => {
    const gateCalls: boolean[] = []
    const s = await openChat({
      profile,
      // Records each call, so the test can prove that the gate was never reached.
      gate: async () => {
        gateCalls.push(true)
        return true
      },
    })
    // Written after the chat has opened, so the test also shows that the flag is read when the
    // microphone is pressed and not at the opening.
    if (stored !== null)
      await s.container.read(localStoreProvider).setKv('voice_allowed:p-kid', stored)
    await s.click('mic-button')
    await s.settle(10)
    expect(s.has('mic-parent-dialog')).toBe(false)
    expect(s.textOf('listening-line')).toBe('Слушаю...')
    expect(gateCalls).toEqual([])
  })

  it.each([
    { name: 'writing instead', button: 'mic-text', gate: true },
    { name: 'a failed parent gate', button: 'mic-parent', gate: false },
  ])('for an under-9 stays locked after $name', async ({ button, gate }) => {
    const asked: string[] = []
    const s = await openChat({
      profile: kid(),
      gate: async (_screen, _ref, options) => {
        // Keeps the option it was given, because the page must ask for the PIN at this gate.
        asked.push(`pin ${String(options?.pin)}`)
        return gate
      },
    })
    await s.click('mic-button')
    expect(s.has('mic-parent-dialog')).toBe(true)
    await s.click(button)
    await s.settle(10)
    // Writing instead closes the dialog with a no, so the guardian gate is not reached at all.
    expect(asked).toEqual(button === 'mic-parent' ? ['pin true'] : [])
    expect(s.has('listening-line')).toBe(false)
    expect(await s.container.read(localStoreProvider).kv(voiceAllowedKey('p-kid'))).toBeNull()
    // Declining is a normal outcome and gives no message; only a failed save does.
    expect(s.has('snack-bar')).toBe(false)
  })

  it('for an under-9 whose parent allows it saves the permission and listens', async () => {
    const s = await openChat({ profile: kid(), gate: async () => true })
    const saved: GuardianSettings[] = []
    // Bound before the method is replaced, so the recording wrapper can still pass the save on to
    // the demonstration back end.
    const save = s.api.saveGuardianSettings.bind(s.api)
    s.api.saveGuardianSettings = (id, settings) => {
      saved.push(settings)
      return save(id, settings)
    }
    await s.click('mic-button')
    await s.click('mic-parent')
    await s.settle(10)
    expect(saved.map((x) => x.voiceAllowed)).toEqual([true])
    expect(await s.container.read(localStoreProvider).kv('voice_allowed:p-kid')).toBe('1')
    expect(s.textOf('listening-line')).toBe('Слушаю...')

    // Two more presses end with listening on again and no dialog, so the permission given once is
    // enough.
    await s.click('mic-button')
    await s.settle(10)
    await s.click('mic-button')
    await s.settle(10)
    expect(s.has('mic-parent-dialog')).toBe(false)
    expect(s.has('listening-line')).toBe(true)
  })

  it('shows a refused save in a snack bar and keeps the microphone locked', async () => {
    const s = await openChat({ profile: kid(), gate: async () => true })
    // The guardian gate passes here, so the refused save is the only thing that can keep the
    // microphone locked.
    s.api.saveGuardianSettings = () =>
      Promise.reject(new ApiException({ status: 403, code: 'forbidden' }))
    await s.click('mic-button')
    await s.click('mic-parent')
    await s.settle(10)
    // The exception carries just a status and a code, so this text is not one the test supplied.
    expect(s.textOf('snack-bar')).toBe('Это действие сейчас недоступно. Возможно, нужен родитель.')
    expect(await s.container.read(localStoreProvider).kv('voice_allowed:p-kid')).toBeNull()
    expect(s.has('listening-line')).toBe(false)
    // The snack bar hides by the container's clock, so moving the fake time is enough to see it
    // go.
    await s.settle(4000)
    expect(s.has('snack-bar')).toBe(false)
  })
})
