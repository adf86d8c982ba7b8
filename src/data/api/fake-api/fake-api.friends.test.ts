/*
 * Covers the demonstration friends and the people around them: the initial world, creating and
 * changing a friend, growth, meeting others, parental decisions and the dossier. New looks made
 * from photos advance by polling: reading a single friend moves the work one step, so the number
 * of `friend` calls in a test matters. The age allowed for a new friend depends on the active
 * profile, which `activeChild` sets up through an unlock, a creation and an activation. Refused
 * calls are followed in several tests by a read that shows nothing changed.
 */
import { describe, expect, it } from 'vitest'
import { CalendarDate } from '../models/calendar-date'
import { FriendCreate } from '../models/friend-create'
import { FriendPatch } from '../models/friend-patch'
import type { JsonMap } from '../models/json-value'
import { Profile } from '../models/profile'
import { ProfileCreate } from '../models/profile-create'
import { Turn } from '../models/turn'
import { newFriendAgeWindow } from './demo-profiles'
import { demoPin, demoQrToken } from './demo-values'
import { fakeApiHarness, type FakeApiHarness } from './fake-api-harness'

/**
 * One day in milliseconds, for comparing the dates of the next growth stage.
 */
const dayMs = 86_400_000
/**
 * A small look with a version and a skin; the tests expect it back exactly as given, with no
 * missing parts filled in.
 */
const look: JsonMap = { version: 1, skin: { id: 'skin_01', color: '#aa8866' } }

/**
 * A friend to be drawn from a photo. Age and confirmed rights are the two inputs on which creation
 * can be refused, so they are parameters.
 */
function fromPhoto(personaAge = 11, rights = true): FriendCreate {
  return new FriendCreate({
    photoBytes: new Uint8Array([1, 2, 3]),
    photoName: 'me.jpg',
    name: 'Соня',
    personaAge,
    gender: 'f',
    character: 'весёлая',
    interests: ['танцы'],
    voiceId: 'sys-girl',
    photoRightsConfirmed: rights,
  })
}

/**
 * A friend who brings a finished look and no photo, so the unconfirmed photo rights do not matter.
 */
function drawn(personaAge = 11): FriendCreate {
  return new FriendCreate({
    name: 'Робо',
    personaAge,
    character: 'умный',
    interests: [],
    photoRightsConfirmed: false,
    avatarSpec: look,
  })
}

/** A harness whose active profile is a child born in the given year. */
async function activeChild(year: number): Promise<FakeApiHarness> {
  const h = fakeApiHarness()
  // Creating a profile is guarded, so the unlock has to come first. The session stays open for the
  // caller, who may delete the profile again.
  await h.settle(h.api.unlock(demoPin))
  const kid = await h.api.createProfile(
    new ProfileCreate({
      displayName: 'Ребёнок',
      birthDate: new CalendarDate(year, 1, 1),
      consents: [],
    }),
  )
  // Activation writes the child's id into the stored tokens; from then on new friends are measured
  // against the child's age and not the holder's. Born on 1 January, the child is 2026 minus the
  // year old.
  await h.api.activateProfile(kid.id)
  return h
}

describe('FakeApi initial world', () => {
  it('holds three ready friends, the grown one with unseen growth and the others drawn', async () => {
    const h = fakeApiHarness()
    // Taken by position, so the order of the initial friends is part of what is checked.
    const [max, mia, leo] = await h.api.friends()
    expect([max?.id, mia?.id, leo?.id]).toEqual(['f-max', 'f-mia', 'f-leo'])
    expect(max).toMatchObject({
      name: 'Макс',
      stage: 2,
      avatarVersion: 3,
      unseenGrowthStages: [1, 2],
      gender: null,
      isSpec: false,
    })
    expect(mia).toMatchObject({ gender: 'f', voiceId: 'sys-girl', specAge: 11, isSpec: true })
    expect(mia?.avatarSpec?.top).toEqual({
      id: 'astronaut',
      c1: '#f2f5fa',
      c2: '#ff8a2b',
      c3: '#6b7a99',
      pattern: null,
    })
    // `Object.keys` gives the keys in insertion order, so this fixes their order as well as their
    // names.
    expect(Object.keys(leo?.avatarSpec ?? {})).toEqual([
      'version',
      'owner_kind',
      'stage',
      'skin',
      'face',
      'ears',
      'nose',
      'eyes',
      'brows',
      'mouth',
      'marks',
      'hair',
      'facial_hair',
      'top',
      'glasses',
      'headwear',
      'accessories',
      'bg',
      'expression_default',
      'world',
    ])
  })

  it('gives the growth history of f-max and one stage for any other id', async () => {
    const h = fakeApiHarness()
    const max = await h.api.development('f-max')
    expect(max.initialAge).toBe(10)
    // Each row is stage, age, seen, birthday. Stage 1 keeps the age of 10 and is no birthday;
    // stage 2 moves to 11 and is one.
    expect(max.stages.map((s) => [s.stage, s.age, s.seen, s.birthday])).toEqual([
      [0, 10, true, false],
      [1, 10, false, false],
      [2, 11, false, true],
    ])
    // An unknown id is not refused here: it gets the same single, already seen stage as a friend
    // without a history.
    for (const id of ['f-leo', 'f-unknown']) {
      const one = await h.api.development(id)
      expect(one.initialAge).toBeNull()
      expect(one.stages.map((s) => [s.stage, s.age, s.avatarVersion, s.seen])).toEqual([
        [0, 0, null, true],
      ])
    }
  })

  it('offers fixed voices, outfits, rules and a QR invitation', async () => {
    const h = fakeApiHarness()
    expect((await h.api.voices(null, 11)).map((v) => [v.id, v.title])).toEqual([
      ['sys-girl', 'Звонкий голос'],
      ['sys-boy', 'Весёлый голос'],
      ['sys-calm', 'Спокойный голос'],
    ])
    const outfits = await h.settle(h.api.outfitSuggestions('f-mia'))
    expect(outfits.map((o) => o.title)).toEqual([
      'Тёплое худи',
      'Новая причёска',
      'Шапка с помпоном',
    ])
    // A suggestion is a partial look that names just the part it changes, here the hair.
    expect(outfits[1]?.patch).toEqual({ hair: { style: 'long_wavy', color: '#8a5a2a' } })
    expect(await h.api.avatarRules()).toMatchObject({ libraryVersion: 'demo', maxSpecBytes: 2048 })
    expect(await h.api.createQr('f-max')).toMatchObject({ token: demoQrToken, expiresIn: 300 })
    // Twelve characters from capitals, digits and the hyphen; a lower-case copy of the code is
    // refused in the social tests.
    expect(demoQrToken).toMatch(/^[A-Z0-9-]{12}$/)
    await expect(h.api.avatar('f-mia', 1)).rejects.toMatchObject({
      status: 409,
      code: 'avatar_not_ready',
    })
  })
})

describe('FakeApi friend creation', () => {
  it('draws a friend from a photo over three polls', async () => {
    const h = fakeApiHarness()
    const created = await h.settle(h.api.createFriend(fromPhoto(), 'key-1'))
    expect(created).toMatchObject({
      id: 'f-1',
      status: 'generating',
      name: 'Соня',
      initialAge: 11,
      ageMonths: 0,
      avatarVersion: 1,
      avatarKind: null,
      nextStageAt: null,
    })
    // Each of these reads counts as a poll: two still answer `generating` and the third `ready`.
    // An extra `friend` call before them would shift the result.
    expect((await h.api.friend('f-1')).status).toBe('generating')
    expect((await h.api.friend('f-1')).status).toBe('generating')
    const ready = await h.api.friend('f-1')
    expect(ready.status).toBe('ready')
    // The date was null while the friend was being drawn and is set on completion, 182 days ahead.
    // The polls move no time, so the comparison is exact.
    expect(ready.nextStageAt?.getTime()).toBe(h.api.serverNow.getTime() + 182 * dayMs)
    // The finished friend replaces the unfinished one in the list; it is the same object that the
    // last poll returned.
    expect((await h.api.friends()).at(-1)).toBe(ready)
  })

  it('makes a friend with a drawn look ready at once', async () => {
    const h = fakeApiHarness()
    // No poll follows: the look, its spec age and the date of the next stage are present in the
    // first answer.
    const created = await h.settle(h.api.createFriend(drawn(12), 'key-1'))
    expect(created).toMatchObject({
      status: 'ready',
      avatarKind: 'spec',
      specAge: 12,
      isSpec: true,
    })
    expect(created.avatarSpec).toEqual(look)
    expect(created.nextStageAt?.getTime()).toBe(h.api.serverNow.getTime() + 182 * dayMs)
  })

  it('refuses a photo without confirmed rights', async () => {
    const h = fakeApiHarness()
    const error = await h.refusal(h.api.createFriend(fromPhoto(11, false), 'key-1'))
    // The explanation sits in `message`, while `userMessage` stays null, unlike the age refusal
    // below.
    expect(error).toMatchObject({
      status: 422,
      code: 'rights',
      message: 'Нужно подтвердить права на фото',
      userMessage: null,
    })
    expect(await h.api.friends()).toHaveLength(3)
  })

  it('keeps a child friend within three years of the child, with the bounds in the body', async () => {
    // The window is the child's age plus and minus three, held within 6 to 17. Born 2016, the
    // child is 10 and gets 7 to 13. Born 2020 makes 6, so the lower bound of 3 rises to 6. Born
    // 2011 makes 15, so the upper bound of 18 falls to 17.
    const cases = [
      { born: 2016, min: 7, max: 13 },
      { born: 2020, min: 6, max: 9 },
      { born: 2011, min: 12, max: 17 },
    ]
    for (const { born, min, max } of cases) {
      const h = await activeChild(born)
      // One year beyond either bound is already refused, and the error body repeats both bounds as
      // numbers beside the text for the user.
      for (const outside of [min - 1, max + 1]) {
        const error = await h.refusal(h.api.createFriend(fromPhoto(outside), 'k'))
        expect(error, `born ${born}, age ${outside}`).toMatchObject({
          status: 422,
          code: 'friend_age_out_of_window',
          userMessage: `Для твоего возраста друг может быть от ${min} до ${max} лет.`,
          body: { error: 'friend_age_out_of_window', min_age: min, max_age: max },
        })
      }
      // Both bounds themselves are allowed.
      for (const inside of [min, max]) {
        await h.settle(h.api.createFriend(drawn(inside), 'k'))
      }
      // Three initial friends and the two accepted ones; the two refused attempts added none.
      expect(await h.api.friends()).toHaveLength(5)
    }
  })

  it('lets older teens and the adult holder pick any persona age', async () => {
    // The first harness has no active profile stored and counts as the adult holder; the second
    // has a child of 2026 − 2009 = 17. Neither has a window.
    for (const h of [fakeApiHarness(), await activeChild(2009)]) {
      expect((await h.settle(h.api.createFriend(drawn(40), 'k'))).personaAge).toBe(40)
    }
  })

  it('derives the window from the tier when a profile has no age', () => {
    // With no age to count from, the tier or the age group alone decides. Null means that there is
    // no limit, not that nothing is allowed.
    const cases = [
      { profile: new Profile({ id: 'a', tier: 'under9' }), window: { min: 6, max: 10 } },
      { profile: new Profile({ id: 'b', ageGroup: 'teen' }), window: { min: 11, max: 17 } },
      { profile: new Profile({ id: 'c', tier: 'age16to17' }), window: null },
      { profile: new Profile({ id: 'd', ageGroup: 'adult' }), window: null },
    ]
    for (const { profile, window } of cases) {
      expect(newFriendAgeWindow(profile), profile.id).toEqual(window)
    }
  })

  it('refuses creation once the active profile is gone', async () => {
    const h = await activeChild(2016)
    const active = (await h.tokens.read())?.activeProfile ?? ''
    // Deletion leaves the stored tokens alone, so they go on naming a profile that no longer
    // exists.
    await h.api.deleteProfile(active)
    // The age of 11 would have fitted a child of 10, so the 404 comes from the missing profile.
    expect((await h.refusal(h.api.createFriend(drawn(), 'k'))).status).toBe(404)
  })
})

describe('FakeApi friend changes', () => {
  it('renames with a trimmed name and switches the voice when the gender changes', async () => {
    const h = fakeApiHarness()
    // Spaces around the name are cut off before it is stored.
    const max = await h.settle(h.api.patchFriend('f-max', new FriendPatch({ name: '  Максим ' })))
    expect(max).toMatchObject({ name: 'Максим', voiceId: 'sys-boy' })
    // A patch with just a gender keeps the new name and picks the voice that goes with the gender.
    const girl = await h.settle(h.api.patchFriend('f-max', new FriendPatch({ gender: 'f' })))
    expect(girl).toMatchObject({ name: 'Максим', gender: 'f', voiceId: 'sys-girl' })
    const leo = await h.settle(h.api.patchFriend('f-leo', new FriendPatch({ gender: 'm' })))
    expect(leo.voiceId).toBe('sys-boy')
    // Patched friends keep their places in the list.
    expect((await h.api.friends()).map((f) => f.id)).toEqual(['f-max', 'f-mia', 'f-leo'])
  })

  it('refuses bad names before bad genders', async () => {
    const h = fakeApiHarness()
    // The third case breaks both rules and gets the name's message, which shows the order of the
    // checks. `female` is refused for a friend, although creating a profile accepts it.
    const cases = [
      { patch: { name: '   ' }, message: 'Имя от 1 до 40 знаков.' },
      { patch: { name: 'я'.repeat(41) }, message: 'Имя от 1 до 40 знаков.' },
      { patch: { name: '', gender: 'x' }, message: 'Имя от 1 до 40 знаков.' },
      { patch: { name: 'Ок', gender: 'female' }, message: 'Пол может быть только f или m.' },
    ]
    for (const { patch, message } of cases) {
      const error = await h.refusal(h.api.patchFriend('f-mia', new FriendPatch(patch)))
      expect(error, JSON.stringify(patch)).toMatchObject({
        status: 422,
        code: 'validation_error',
        userMessage: message,
      })
    }
    // Forty characters is the longest name allowed; 41 was refused above.
    expect(
      (await h.settle(h.api.patchFriend('f-mia', new FriendPatch({ name: 'я'.repeat(40) })))).name,
    ).toHaveLength(40)
  })

  it('answers not found for unknown friends', async () => {
    const h = fakeApiHarness()
    // Functions, not promises, so that a call starts just when `refusal` is ready to take its
    // failure.
    const calls = [
      () => h.api.friend('f-x'),
      () => h.api.patchFriend('f-x', new FriendPatch({ name: 'A' })),
      () => h.api.changeFriendAvatar('f-x', new Uint8Array(), 'me.jpg', true),
      () => h.api.putAvatarSpec('f-x', look),
    ]
    for (const call of calls) {
      expect(await h.refusal(call())).toMatchObject({ status: 404, code: 'not_found' })
    }
  })

  it('checks the photo name of a new look in a fixed order', async () => {
    // The fake reads the outcome from the file name. `huge-noface.jpg` matches two rules and fails
    // on the face, and `limit-huge.jpg` fails on the daily limit, so the size is checked after
    // both.
    const cases = [
      {
        file: 'huge-noface.jpg',
        status: 422,
        code: 'face_check_failed',
        userMessage: 'На фото не видно лица. Нужен один чёткий портрет при хорошем свете.',
      },
      {
        file: 'limit-huge.jpg',
        status: 429,
        code: 'avatar_change_limit',
        userMessage: 'Образ можно менять не чаще раза в сутки.',
      },
      { file: 'huge.png', status: 413, code: 'payload_too_large', userMessage: null },
    ]
    const h = fakeApiHarness()
    // The rest pattern splits the file name from the fields that the error must match.
    for (const { file, ...expected } of cases) {
      const error = await h.refusal(h.api.changeFriendAvatar('f-max', new Uint8Array(), file, true))
      expect(error, file).toMatchObject(expected)
    }
    // After three refusals on one harness, no new look is pending.
    expect((await h.api.friend('f-max')).avatarPending).toBe(false)
    // Case matters.
    const pending = await h.settle(
      h.api.changeFriendAvatar('f-max', new Uint8Array(), 'NOFACE.jpg', true),
    )
    // The upper-case name matches none of the refusing words, so the photo is taken for drawing.
    expect(pending.avatarPending).toBe(true)
  })

  it('finishes a new look at the second poll, failing for a photo named "fail"', async () => {
    const cases = [
      {
        file: 'fail.jpg',
        version: 3,
        error: 'Не получилось нарисовать новый образ. Прежний остаётся, попробуй другое фото.',
      },
      { file: 'me.jpg', version: 4, error: null },
    ]
    for (const { file, version, error } of cases) {
      const h = fakeApiHarness()
      const sent = await h.settle(h.api.changeFriendAvatar('f-max', new Uint8Array(), file, true))
      // While the new look is being drawn, the friend keeps its old version number.
      expect(sent).toMatchObject({ avatarPending: true, avatarVersion: 3 })
      // The first poll still finds the look pending; the second ends it.
      expect((await h.api.friend('f-max')).avatarPending).toBe(true)
      const done = await h.api.friend('f-max')
      // Success raises the version from 3 to 4. Failure keeps 3 and sets an error text, so the old
      // look stays in use.
      expect(done, file).toMatchObject({
        avatarPending: false,
        avatarVersion: version,
        avatarError: error,
      })
      // Once finished, another poll hands out the same object and changes nothing more.
      expect(await h.api.friend('f-max')).toBe(done)
    }
  })

  it('clears a failed look at the next photo and starts its polls afresh', async () => {
    const h = fakeApiHarness()
    await h.settle(h.api.changeFriendAvatar('f-leo', new Uint8Array(), 'fail.jpg', true))
    await h.api.friend('f-leo')
    expect((await h.api.friend('f-leo')).avatarError).not.toBeNull()
    await h.settle(h.api.changeFriendAvatar('f-leo', new Uint8Array(), 'fail.jpg', true))
    // Spends one poll on the second photo. Had the count carried over to the third photo, its
    // first poll would already finish it.
    await h.api.friend('f-leo')
    const resent = await h.settle(
      h.api.changeFriendAvatar('f-leo', new Uint8Array(), 'ok.jpg', true),
    )
    // Sending a new photo removes the earlier error at once, before any poll.
    expect(resent.avatarError).toBeNull()
    expect((await h.api.friend('f-leo')).avatarPending).toBe(true)
    // The version goes from 1 to 2: the failed photo and the replaced one raised nothing.
    expect(await h.api.friend('f-leo')).toMatchObject({ avatarPending: false, avatarVersion: 2 })
  })

  it('stores a drawn look, keeping the spec age of the old one', async () => {
    const h = fakeApiHarness()
    // A drawn look takes effect without polls and raises the version by one.
    const leo = await h.settle(h.api.putAvatarSpec('f-leo', look))
    expect(leo).toMatchObject({
      avatarKind: 'spec',
      specAge: 15,
      avatarVersion: 2,
      avatarSpec: look,
    })
    // This friend had no drawn look whose age could be kept; it gets 11, the age at its latest
    // growth stage.
    const max = await h.settle(h.api.putAvatarSpec('f-max', look))
    expect(max).toMatchObject({ avatarKind: 'spec', specAge: 11, avatarVersion: 4 })
  })

  it('marks growth seen stage by stage', async () => {
    const h = fakeApiHarness()
    // The gender is changed first to show that marking growth as seen keeps earlier edits to the
    // friend.
    await h.settle(h.api.patchFriend('f-max', new FriendPatch({ gender: 'm' })))
    await h.settle(h.api.markGrowthSeen('f-max', 1))
    const once = await h.api.friend('f-max')
    expect(once).toMatchObject({ unseenGrowthStages: [2], unseenGrowthCount: 1, gender: 'm' })
    // The next stage lies 143 days ahead of the server time at this moment.
    expect(once.nextStageAt?.getTime()).toBe(h.api.serverNow.getTime() + 143 * dayMs)
    // Stage 0 was seen from the start, so marking stage 1 leaves just the last one open, in line
    // with the friend's own list.
    expect((await h.api.development('f-max')).stages.map((s) => s.seen)).toEqual([
      true,
      true,
      false,
    ])

    await h.settle(h.api.markGrowthSeen('f-max', 2))
    const twice = await h.api.friend('f-max')
    expect(twice).toMatchObject({
      unseenGrowthStages: [],
      unseenGrowthCount: 0,
      hasUnseenGrowth: false,
    })
  })

  it('marks a stage seen for another friend without touching any friend', async () => {
    const h = fakeApiHarness()
    const before = await h.api.friends()
    // The mark shows up in the history of `f-max` although another id is given, because stages are
    // marked by number. Stage 9 does not exist, and marking it changes no flag.
    await h.settle(h.api.markGrowthSeen('f-leo', 1))
    await h.settle(h.api.markGrowthSeen('f-max', 9))
    expect((await h.api.development('f-max')).stages.map((s) => s.seen)).toEqual([
      true,
      true,
      false,
    ])
    const after = await h.api.friends()
    // Identity shows that the friend named in the call was not even rebuilt.
    expect(after[2]).toBe(before[2])
    expect(after[0]?.unseenGrowthStages).toEqual([2])
  })
})

describe('FakeApi social', () => {
  it('meets by phone once, then accepts the friendship', async () => {
    const h = fakeApiHarness()
    await h.settle(h.api.lookup('+79990000001', 'f-max'))
    // Taken right after the meeting, to show below that the later QR scan did not renew the
    // request's time.
    const metAt = h.api.serverNow
    // They have already met by phone, so this scan adds no second request.
    await h.settle(h.api.scanQr(demoQrToken, 'f-max'))
    const requests = await h.api.socialRequests()
    expect(requests.map((r) => [r.id, r.direction, r.status, r.card?.name])).toEqual([
      ['r-1', 'incoming', 'pending', 'Лиза'],
    ])
    expect(requests[0]?.createdAt).toEqual(metAt)
    // The parent's list also holds requests of its own from the start, so the checks look for one
    // id and not for an exact list.
    const waiting = async () => (await h.api.guardianRequests()).map((r) => r.id)
    expect(await waiting()).toContain('r-1')

    expect((await h.api.decideRequest('r-1', 'accept')).status).toBe('accepted')
    // Accepting turns the request's card into a friendship with the same name.
    expect((await h.api.friendships()).map((c) => [c.friendId, c.name, c.interests])).toEqual([
      ['f-other', 'Лиза', ['рисование', 'кошки']],
    ])
    expect(await waiting()).not.toContain('r-1')
  })

  it('meets by its own QR code with an outgoing request, refusing blank and unknown codes', async () => {
    const h = fakeApiHarness()
    // A blank code, a foreign one and the right one in lower case are refused alike, so the
    // comparison respects case.
    for (const code of ['  ', 'ANY-OTHER-1', demoQrToken.toLowerCase()]) {
      const error = await h.refusal(h.api.scanQr(code, 'f-max'))
      expect(error).toMatchObject({
        status: 404,
        code: 'qr_not_found',
        userMessage: 'Такого кода нет или он устарел.',
      })
    }
    expect(await h.api.socialRequests()).toEqual([])
    const shown = await h.api.createQr('f-max')
    await h.settle(h.api.scanQr(shown.token, 'f-max'))
    // The way of meeting decides the request: a QR code gives the outgoing `r-qr` with «Тима», a
    // phone number the incoming `r-1` with «Лиза».
    expect((await h.api.socialRequests()).map((r) => [r.id, r.direction, r.card?.name])).toEqual([
      ['r-qr', 'outgoing', 'Тима'],
    ])
  })

  it("keeps the holder's openness for friendship on the own profile only", async () => {
    const h = fakeApiHarness()
    await h.api.setOwnerOpenForFriendship(true)
    expect((await h.api.profiles()).map((p) => [p.id, p.openForFriendship])).toEqual([
      ['p-self', true],
    ])
    await h.api.setOwnerOpenForFriendship(false)
    expect((await h.api.profiles())[0]?.openForFriendship).toBe(false)
  })

  it('maps decisions to statuses and refuses unknown requests', async () => {
    // A word that is neither `accept` nor `decline` ends as `cancelled` instead of being refused.
    const cases = [
      ['decline', 'declined'],
      ['cancel', 'cancelled'],
      ['whatever', 'cancelled'],
    ] as const
    for (const [decision, status] of cases) {
      // The request has the fixed id `r-1`, so each decision gets a world of its own.
      const h = fakeApiHarness()
      await h.settle(h.api.lookup('+79990000001', 'f-max'))
      expect((await h.api.decideRequest('r-1', decision)).status).toBe(status)
      expect(await h.api.friendships()).toEqual([])
    }
    const h = fakeApiHarness()
    await h.settle(h.api.lookup('+79990000001', 'f-max'))
    expect((await h.api.guardianDecide('r-1', false)).status).toBe('declined')
    // A decision is not final: the request just declined can still be accepted by the parent.
    expect((await h.api.guardianDecide('r-1', true)).status).toBe('accepted')
    await expect(h.api.guardianDecide('r-9', true)).rejects.toMatchObject({ status: 404 })
    await expect(h.api.decideRequest('r-9', 'accept')).rejects.toMatchObject({ status: 404 })
  })
})

describe('FakeApi requests for the parent', () => {
  it('holds three apart from the social lists until the parent decides them', async () => {
    const h = fakeApiHarness()
    const shown = (await h.api.guardianRequests()).map((r) => [r.id, r.direction, r.card?.name])
    // `gr-3` has no card, so its name reads as undefined.
    expect(shown).toEqual([
      ['gr-1', 'incoming', 'Соня'],
      ['gr-2', 'outgoing', 'Ваня'],
      ['gr-3', 'incoming', undefined],
    ])
    expect(await h.api.socialRequests()).toEqual([])

    expect((await h.api.guardianDecide('gr-1', true)).status).toBe('accepted')
    expect((await h.api.guardianDecide('gr-3', false)).status).toBe('declined')
    // Accepted or declined, a decided request leaves the parent's list; the undecided one stays.
    expect((await h.api.guardianRequests()).map((r) => r.id)).toEqual(['gr-2'])
  })
})

describe('FakeApi dossier update', () => {
  it('appends the first three user turns and keeps the last 1500 characters', async () => {
    const h = fakeApiHarness()
    // The friend's turn is skipped and the fourth user turn is over the limit of three, so «ответ»
    // and «четыре» are missing from the result.
    const turns = [
      new Turn('user', 'раз'),
      new Turn('friend', 'ответ'),
      new Turn('user', 'два'),
      new Turn('user', 'три'),
      new Turn('user', 'четыре'),
    ]
    expect((await h.api.updateDossier('f-max', 'Любит футбол.', turns)).dossier).toBe(
      'Любит футбол. Сессия: раз; два; три.',
    )
    // The text passed in is the starting point, not the result of the call before. With no turns
    // to quote, the session part is still written.
    expect((await h.api.updateDossier('f-max', '', [])).dossier).toBe('Сессия: .')

    // 1590 characters plus the 11 of ` Сессия: a.` make 1601, so the first 101 are cut. Cutting at
    // the front keeps the newest session whole.
    const long = 'x'.repeat(1590)
    const kept = (await h.api.updateDossier('f-max', long, [new Turn('user', 'a')])).dossier
    expect(kept).toHaveLength(1500)
    expect(kept.endsWith(' Сессия: a.')).toBe(true)
  })
})
