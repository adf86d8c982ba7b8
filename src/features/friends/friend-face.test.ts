/*
 * Checks how a friend's face is chosen, loaded and shared, without network, real timers or real
 * images. The first group calls chooseFace as a plain function and compares the chosen branch and
 * its fields. The second drives a FriendFaceLoader against a scripted repository, in-memory files,
 * a fake decoder and a fake clock: a test sets the repository's answer, calls show, lets promises
 * settle or moves the clock, then reads the shown version and the recorded requests. The last
 * group puts the same fakes behind friendFaceProvider to check that two friends keep separate
 * pictures.
 */
import { describe, expect, it } from 'vitest'
import type { AvatarSet } from '../../avatar/avatar-cache'
import type { AvatarRepository } from '../../avatar/avatar-repository'
import { Friend, type FriendInit } from '../../data/api/models/friend'
import { FakeClock, flushMicrotasks } from '../../platform/fake-clock'
import { MemoryFiles } from '../../platform/files'
import { FakeImageDecoder } from '../../platform/image-decoder'
import { imageDecoderProvider } from '../../avatar/wiring/avatar-platform-providers'
import { avatarRepositoryProvider } from '../../avatar/wiring/avatar-repository-provider'
import { supportFilesProvider } from '../../core/providers/platform-providers'
import { testContainer } from '../../test-support/test-container'
import { chooseFace, type FriendFaceInput } from './friend-face-choice'
import { FriendFaceLoader } from './friend-face-loader'
import { faceKey, friendFaceProvider } from './friend-face-provider'

const look = { version: 1, skin: { color: '#f1bf98' } }
/**
 * Without an avatarKind this friend falls to the picture set. Overrides are spread last, so a test
 * names only the fields it is about.
 */
const friendOf = (init: Partial<FriendInit> = {}) =>
  new Friend({ id: 'f1', personaAge: 11, avatarVersion: 3, gender: 'f', ...init })
/**
 * The spec age of 9 differs from the persona age of 11, so an expectation on age tells which of
 * the two was used.
 */
const drawn = (init: Partial<FriendInit> = {}) =>
  friendOf({ avatarKind: 'spec', avatarSpec: look, specAge: 9, ...init })

describe('the choice of face', () => {
  // The lower-case 'o' tells the branches apart: a speaking drawn look turns it into 'O', while a
  // picture set passes it on as 'o'. Cases without a speaking field leave speech to be inferred
  // from the viseme, so 'o' counts as speech and 'rest' does not.
  const base = { emotion: 'joy', viseme: 'o', live: false } as const
  it.each<{ name: string; input: FriendFaceInput; kind: string; shows: object }>([
    {
      name: 'a drawn look at its spec age, no mouth outside speech',
      input: { ...base, friend: drawn(), speaking: false },
      kind: 'spec',
      shows: { spec: look, age: 9, expression: 'joy', viseme: null, bust: false, animate: false },
    },
    {
      name: 'a drawn look in the chat, speaking',
      input: { ...base, friend: drawn(), speaking: true, live: true },
      kind: 'spec',
      shows: { viseme: 'O', bust: true, animate: true },
    },
    {
      name: 'a drawn look without a spec age takes the persona age; a viseme means speech',
      input: { ...base, friend: drawn({ specAge: null }) },
      kind: 'spec',
      shows: { age: 11, viseme: 'O' },
    },
    {
      name: 'a history card passes a look and a version',
      input: { ...base, viseme: 'rest', friend: drawn(), spec: { version: 2 }, version: 1, age: 7 },
      kind: 'spec',
      shows: { spec: { version: 2 }, age: 7, viseme: null },
    },
    {
      name: 'a version asked of a drawn-look friend without a look is a picture set',
      input: { ...base, friend: drawn(), version: 2 },
      kind: 'set',
      shows: { version: 2, age: 11 },
    },
    {
      name: 'a photo friend gets its set, with the mouth even when not speaking',
      input: { ...base, friend: friendOf(), speaking: false, age: 12 },
      kind: 'set',
      shows: { version: null, viseme: 'o', emotion: 'joy', age: 12, gender: 'f', animate: false },
    },
    {
      name: 'a look kind without a look is a picture set',
      input: { ...base, friend: friendOf({ avatarKind: 'spec' }) },
      kind: 'set',
      shows: { version: null },
    },
  ])('$name', ({ input, kind, shows }) => {
    const choice = chooseFace(input)
    expect(choice.kind).toBe(kind)
    // toMatchObject compares only the listed fields, so a case may name just those it is about.
    expect(choice).toMatchObject(shows)
  })

  it('seeds the sticker face by the friend id', () => {
    const a = chooseFace({
      friend: friendOf({ id: 'a' }),
      emotion: 'calm',
      viseme: 'rest',
      live: false,
    })
    // Only the name differs from the first friend, so an equal seed shows that the name plays no
    // part in it.
    const b = chooseFace({
      friend: friendOf({ id: 'a', name: 'x' }),
      emotion: 'calm',
      viseme: 'rest',
      live: false,
    })
    // The kind checks narrow the union so that seed can be read, and they also fail the test if
    // either choice is not a picture set.
    expect(a.kind === 'set' && b.kind === 'set' && a.seed === b.seed).toBe(true)
  })
})

/** A repository whose answers the test sets per version; it records what it was asked. */
class ScriptedRepository {
  readonly asked: string[] = []
  readonly discarded: number[] = []
  // Version the friend's current version resolves to, or null.
  current: number | null = null
  /**
   * While set, resolve waits on this promise; resolveVersion ignores it. That lets a test hold one
   * load back and let a later one overtake it.
   */
  gate: Promise<void> | null = null

  constructor(readonly files: MemoryFiles) {}

  async resolve(friend: Friend): Promise<AvatarSet | null> {
    // Recorded before the gate, so a request counts as asked even while its answer is held back.
    this.asked.push(`resolve v${friend.avatarVersion}`)
    // A call keeps the promise it saw at its start, so setting the field to null later lets new
    // calls through but does not release this one.
    const gate = this.gate
    if (gate !== null) await gate
    // Read after the wait, so the answer follows the value at release, not at the time of asking.
    return this.current === null ? null : this.setOf(friend.id, this.current)
  }

  async resolveVersion(friendId: string, version: number): Promise<AvatarSet | null> {
    this.asked.push(`version v${version}`)
    // Answers with whichever version was asked for, regardless of `current`.
    return this.setOf(friendId, version)
  }

  async discard(set: AvatarSet): Promise<void> {
    this.discarded.push(set.avatarVersion)
    // The base is overwritten rather than deleted, so the next setOf finds a file there, keeps it,
    // and the second attempt can decode.
    await this.files.writeText(set.base, 'png')
  }

  async setOf(friendId: string, version: number): Promise<AvatarSet> {
    const base = `avatars/${friendId}/v${version}/base`
    // An existing file is left alone, which lets a test plant unreadable bytes at this path before
    // the loader asks for the set.
    if (!(await this.files.exists(base))) await this.files.writeText(base, `png ${version}`)
    return { friendId, avatarVersion: version, base, visemes: new Map(), emotions: new Map() }
  }
}

function setup() {
  const clock = new FakeClock()
  const files = new MemoryFiles()
  const repo = new ScriptedRepository(files)
  const decoder = new FakeImageDecoder()
  const loader = new FriendFaceLoader({
    // The cast is needed because the script implements only part of the repository's interface.
    repository: async () => repo as unknown as AvatarRepository,
    files,
    decoder,
    clock,
  })
  // Null stands for no pictures at all, which keeps it apart from any real version number.
  const shownVersion = () => loader.state.pictures?.set.avatarVersion ?? null
  return { clock, files, repo, decoder, loader, shownVersion }
}

describe('FriendFaceLoader', () => {
  it('shows a lagging set at once and asks again every 4 s, five times in a row', async () => {
    const { clock, repo, loader, shownVersion } = setup()
    // The repository has version 2 while the friend asks for 3, so the set is shown but still
    // counts as lagging.
    repo.current = 2
    loader.show(friendOf({ avatarVersion: 3 }), null)
    await flushMicrotasks()
    expect(shownVersion()).toBe(2)
    const times: number[] = []
    // One-second steps stamp a request with the end of the step it fell in. The request made by
    // show came before the loop and is not in the list; the 20 s after the fifth retry prove that
    // the asking ends.
    for (let t = 0; t < 40_000; t += 1000) {
      const before = repo.asked.length
      await clock.advanceAsync(1000)
      if (repo.asked.length > before) times.push(clock.monotonic())
    }
    expect(times).toEqual([4000, 8000, 12_000, 16_000, 20_000])
  })

  it('stops asking once the wanted set arrives, and starts over when the friend changes', async () => {
    const { clock, repo, loader, shownVersion } = setup()
    repo.current = 2
    loader.show(friendOf({ avatarVersion: 3 }), null)
    await clock.advanceAsync(4000)
    // The retry at 4 s still got version 2; the one at 8 s gets version 3, and the following
    // minute must stay silent.
    repo.current = 3
    await clock.advanceAsync(4000)
    expect(shownVersion()).toBe(3)
    const asked = repo.asked.length
    await clock.advanceAsync(60_000)
    expect(repo.asked.length).toBe(asked)
    // A rebuilt friend object with the same identity loads nothing.
    loader.show(friendOf({ avatarVersion: 3, name: 'новое имя' }), null)
    await flushMicrotasks()
    expect(repo.asked.length).toBe(asked)
    // Version and pending flag change together, yet they must cause one load, not two.
    loader.show(friendOf({ avatarVersion: 4, avatarPending: true }), null)
    await flushMicrotasks()
    expect(repo.asked.length).toBe(asked + 1)
  })

  it.each([
    { name: 'status', changes: { status: 'generating' } },
    { name: 'pending flag', changes: { avatarPending: true } },
    { name: 'error', changes: { avatarError: 'не вышло' } },
  ] as const)('loads again when the $name changes, not only the version', async ({ changes }) => {
    const { repo, loader } = setup()
    repo.current = 3
    loader.show(friendOf({ status: 'ready' }), null)
    await flushMicrotasks()
    // The version stays 3 in both calls, so the second request can only come from the changed
    // field.
    loader.show(friendOf({ status: 'ready', ...changes }), null)
    await flushMicrotasks()
    expect(repo.asked).toEqual(['resolve v3', 'resolve v3'])
  })

  it('retries with growing waits while the server draws and there is no set yet', async () => {
    const { clock, repo, loader, shownVersion } = setup()
    // `current` stays null, so resolve keeps answering null and only the generating status gives a
    // reason to ask again.
    loader.show(friendOf({ avatarVersion: 1, status: 'generating' }), null)
    await flushMicrotasks()
    const times: number[] = []
    for (let t = 0; t < 200_000; t += 1000) {
      const before = repo.asked.length
      await clock.advanceAsync(1000)
      if (repo.asked.length > before) times.push(clock.monotonic() / 1000)
    }
    // The waits between these times are 4, 8, 16, 32, 60 and 60 s: they double, then stop growing
    // at a minute. The next request would fall at 240 s, after the loop has ended.
    expect(times).toEqual([4, 12, 28, 60, 120, 180])
    expect(shownVersion()).toBeNull()
  })

  it('asks no more without any set when nothing is being drawn', async () => {
    const { clock, repo, loader } = setup()
    // This friend has no generating status and no pending flag, so a null answer is final and the
    // first request remains the only one.
    loader.show(friendOf(), null)
    await clock.advanceAsync(60_000)
    expect(repo.asked).toEqual(['resolve v3'])
  })

  it('applies only the newest load', async () => {
    const { repo, loader, shownVersion } = setup()
    let open: () => void = () => undefined
    // A promise runs its executor at once, so `open` already holds the resolver when the first
    // load begins.
    repo.gate = new Promise((resolve) => (open = resolve))
    repo.current = 3
    loader.show(friendOf({ avatarVersion: 3 }), null)
    await flushMicrotasks()
    repo.gate = null
    // This load asks for version 1 by number and finishes while the first still waits at the gate.
    loader.show(friendOf({ avatarVersion: 3 }), 1)
    await flushMicrotasks()
    expect(shownVersion()).toBe(1)
    // The older load now gets its version 3 answer, which must be dropped instead of replacing
    // version 1.
    open()
    await flushMicrotasks()
    expect(shownVersion()).toBe(1)
  })

  it('removes a set whose base cannot be decoded and resolves once more', async () => {
    const { files, repo, loader, shownVersion } = setup()
    repo.current = 3
    // Planted before show, so the first resolve returns a set whose base holds these bytes.
    await files.writeText('avatars/f1/v3/base', 'bad bytes')
    loader.show(friendOf(), null)
    await flushMicrotasks()
    expect(repo.discarded).toEqual([3])
    // The second request returns the same path, now rewritten by discard, so version 3 is shown
    // after all.
    expect(repo.asked).toEqual(['resolve v3', 'resolve v3'])
    expect(shownVersion()).toBe(3)
  })

  it('frees the pictures it replaces and those it holds when disposed, and loads no more', async () => {
    const { clock, repo, loader, decoder } = setup()
    repo.current = 2
    loader.show(friendOf({ avatarVersion: 3 }), null)
    await flushMicrotasks()
    const first = loader.state.pictures?.base.url
    // The retry brings version 2 again, but its base is decoded anew, so the earlier picture must
    // be released.
    await clock.advanceAsync(4000)
    expect(decoder.released).toEqual([first])
    const second = loader.state.pictures?.base.url
    loader.dispose()
    expect(decoder.released).toEqual([first, second])
    const asked = repo.asked.length
    // Version 2 still lags behind 3, so a retry would be due within this minute if dispose had
    // left it scheduled.
    await clock.advanceAsync(60_000)
    expect(repo.asked.length).toBe(asked)
  })
})

describe('friendFaceProvider', () => {
  it('gives another friend a face of its own, never the pictures of the one shown before', async () => {
    const files = new MemoryFiles()
    const repo = new ScriptedRepository(files)
    repo.current = 3
    const decoder = new FakeImageDecoder()
    const { container, clock } = testContainer({
      overrides: [
        avatarRepositoryProvider.overrideWithValue(repo as unknown as AvatarRepository),
        supportFilesProvider.overrideWithValue(files),
        imageDecoderProvider.overrideWithValue(decoder),
      ],
    })
    // With no version the key is the id and a bar, such as `a|`, so different friends get
    // different loaders.
    const faceOf = (id: string) => friendFaceProvider(faceKey(id, null))
    // The subscription keeps this loader in use; ending it below is what lets the loader go.
    const stopA = container.listen(faceOf('a'), () => undefined)
    container.read(faceOf('a').notifier).show(friendOf({ id: 'a' }), null)
    await flushMicrotasks()
    expect(container.read(faceOf('a')).pictures?.set.friendId).toBe('a')

    const stopB = container.listen(faceOf('b'), () => undefined)
    // Nothing has called show for this friend yet, so pictures carried over from the first would
    // be noticed here.
    expect(container.read(faceOf('b')).pictures).toBeNull()
    stopA()
    // Moving the clock by zero runs work already due without letting time pass. Exactly one
    // release is expected, since the second face never loaded a picture.
    clock.advance(0)
    // The face that left frees its pictures.
    expect(decoder.released).toHaveLength(1)
    stopB()
  })
})
