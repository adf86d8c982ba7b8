/*
 * Checks the page's text helpers and the voice screen against an in-memory store and a fake speech
 * output. Each screen test goes through setup, which seeds the store, builds a screen and waits
 * for its load to settle. Tests of overlapping samples hold speech open with deferred promises, so
 * they decide which sample ends first.
 */
import { describe, expect, it } from 'vitest'
import { ApiException } from '../../../core/errors/api-exception'
import { Friend } from '../../../data/api/models/friend'
import { InMemoryLocalStore } from '../../../data/local/in-memory-local-store'
import { DiagLog } from '../../../diagnostics/log/diag-log'
import { DeviceVoice } from '../../../platform/device-voice'
import { FakeClock, flushMicrotasks } from '../../../platform/fake-clock'
import { FakeSpeechOutput } from '../../../platform/speech-fake-output'
import { VoiceProfiles } from '../../../speech/voice-profiles'
import { deferred } from '../../../test-support/deferred'
import {
  FriendVoiceScreen,
  genderLine,
  isAutomatic,
  loadFailedText,
  voiceSubtitle,
} from './friend-voice-screen'

const irina = new DeviceVoice({ name: 'Irina', locale: 'ru-RU' })
/**
 * The one voice here with an underscore in its locale and a need for the network, which adds the
 * last part of its subtitle.
 */
const pavel = new DeviceVoice({ name: 'Pavel', locale: 'ru_RU', networkRequired: true })
const anna = new DeviceVoice({ name: 'Anna', locale: 'ru-RU' })
const english = new DeviceVoice({ name: 'Samantha', locale: 'en-US' })

async function setup(
  options: {
    friend?: Friend | Error | ApiException
    voices?: readonly DeviceVoice[]
    kv?: Readonly<Record<string, string>>
  } = {},
) {
  const clock = new FakeClock()
  const log = new DiagLog({ clock })
  const store = new InMemoryLocalStore()
  // The store must be filled before the screen exists, because its constructor starts loading at
  // once.
  for (const [k, v] of Object.entries(options.kv ?? {})) await store.setKv(k, v)
  const speech = new FakeSpeechOutput(options.voices ?? [pavel, irina, english, anna])
  const answer = options.friend ?? new Friend({ id: 'f-1', name: 'Мия', personaAge: 11 })
  const screen = new FriendVoiceScreen({
    friendId: 'f-1',
    api: () => ({
      friend: async () => {
        if (answer instanceof ApiException) throw answer
        if (answer instanceof Error) throw answer
        return answer
      },
    }),
    store,
    speech,
    profiles: async () => VoiceProfiles.builtIn,
    log,
  })
  // Lets the load run to ready or failed before a test looks at the state.
  await flushMicrotasks()
  // Reads the state afresh on each call, since every change replaces the view object; a view kept
  // from earlier would be stale. Outside ready it throws the status, which names the cause in the
  // test output.
  const view = () => {
    if (screen.state.status !== 'ready') throw new Error(screen.state.status)
    return screen.state.view
  }
  return { screen, store, speech, log, view }
}

describe('voice page texts', () => {
  it.each([
    {
      gender: 'male',
      line: 'Пол друга: мальчик. Тон и темп подстраиваются под пол и возраст (11).',
    },
    { gender: 'f', line: 'Пол друга: девочка. Тон и темп подстраиваются под пол и возраст (11).' },
    {
      gender: 'robot',
      line: 'Пол друга: не определён. Тон и темп подстраиваются под пол и возраст (11).',
    },
    { gender: null, line: 'Пол друга не указан, поэтому голос подбирается нейтрально.' },
  ])('the gender line for $gender', ({ gender, line }) => {
    expect(genderLine(gender, 11)).toBe(line)
  })

  it('says which gender a voice fits and whether it needs the network', () => {
    expect(voiceSubtitle(pavel)).toBe('подходит для: мальчик · нужен интернет')
    expect(voiceSubtitle(irina)).toBe('подходит для: девочка')
    expect(voiceSubtitle(new DeviceVoice({ name: 'Robo', locale: 'ru' }))).toBe(
      'подходит для: не определён',
    )
  })
})

describe('FriendVoiceScreen', () => {
  it('reads the gender the phone keeps when the server has none', async () => {
    const s = await setup({ kv: { 'gender:f-1': 'female' } })
    expect(s.view().genderText).toBe('female')
    // Irina comes before Anna in the phone's list, yet Anna is expected, so the match does not
    // follow list order.
    expect(s.screen.choice({ useManual: false })?.params.voice?.name).toBe('Anna')
  })

  it('takes the first Russian voice without a gender, and a pinned one while the phone has it', async () => {
    const s = await setup({ kv: { 'voice:f-1': 'Pavel' } })
    expect(s.screen.choice({ useManual: false })?.params.voice?.name).toBe('Anna')
    expect(s.screen.choice()?.params.voice?.name).toBe('Pavel')
    // Milena is not among the phone's voices, so the pin is passed over and the automatic match
    // stands.
    const gone = await setup({ kv: { 'voice:f-1': 'Milena' } })
    expect(gone.screen.choice()?.params.voice?.name).toBe('Anna')
  })

  it('pins a voice and returns to the automatic choice by storing the empty text', async () => {
    // With an English voice alone there is no Russian match, which brings up the hint.
    const s = await setup({ voices: [english], kv: { 'gender:f-1': 'm' } })
    expect(isAutomatic(s.view().stored)).toBe(true)
    expect(s.screen.choice()?.hint).toMatch(/^На этом телефоне нет русского голоса/)
    await s.screen.select('Samantha')
    expect(await s.store.kv('voice:f-1')).toBe('Samantha')
    expect(isAutomatic(s.view().stored)).toBe(false)
    await s.screen.select(null)
    // The store keeps '' while the view holds null; isAutomatic accepts both.
    expect(await s.store.kv('voice:f-1')).toBe('')
    expect(isAutomatic(s.view().stored)).toBe(true)
  })

  it('stops the first sample for the second, and only the newest clears its mark', async () => {
    const s = await setup({ kv: { 'gender:f-1': 'f' } })
    const first = deferred()
    const second = deferred()
    const pending = [first, second]
    // Hands out the two deferreds in order of speaking, so each sample lasts until the test
    // resolves it.
    s.speech.onSpeak = () => pending.shift()?.promise ?? Promise.resolve()
    const a = s.screen.listen(irina)
    // Gives listen time to get past its stop() and take the first deferred before the second
    // sample starts.
    await flushMicrotasks()
    expect(s.view().playing).toBe('Irina')
    const b = s.screen.listen(pavel)
    await flushMicrotasks()
    // Each listen calls stop() before it speaks, even when nothing was playing, so two calls make
    // two stops.
    expect(s.speech.stops).toBe(2)
    first.resolve()
    await a
    // The first sample holds number 1 while the counter is already at 2, so its end leaves Pavel's
    // mark alone. The second holds 2, matches, and clears it.
    expect(s.view().playing).toBe('Pavel')
    second.resolve()
    await b
    expect(s.view().playing).toBe(null)
    // The wording follows the friend's gender, not the voice's, so Pavel also says the feminine
    // text.
    expect(s.speech.spoken.map((x) => [x.text, x.params.voice?.name])).toEqual([
      ['Привет! Я твоя подруга', 'Irina'],
      ['Привет! Я твоя подруга', 'Pavel'],
    ])
    // Listening pins nothing.
    expect(await s.store.kv('voice:f-1')).toBe(null)
  })

  it('stops its own sample when the page leaves, and nothing when none plays', async () => {
    const s = await setup()
    s.screen.dispose()
    expect(s.speech.stops).toBe(0)
    const t = await setup()
    // A promise that never settles keeps the sample playing; awaiting listen here would hang the
    // test.
    t.speech.onSpeak = () => deferred().promise
    void t.screen.listen(irina)
    await flushMicrotasks()
    // Already counts the stop that listen itself made, so the check below sees just the one from
    // dispose.
    const before = t.speech.stops
    t.screen.dispose()
    expect(t.speech.stops).toBe(before + 1)
    // No gender is known for this friend, and the greeting then takes the masculine form.
    expect(t.speech.spoken[0]?.text).toBe('Привет! Я твой друг')
  })

  it.each([
    {
      failure: new ApiException({ status: 404, code: 'not_found' }),
      message: 'Не нашлось. Возможно, это уже удалено.',
      logged: 0,
    },
    { failure: new TypeError('bad'), message: loadFailedText, logged: 1 },
  ])('shows a failed load as $message', async ({ failure, message, logged }) => {
    // An ApiException shows its own message and is not logged; any other error shows the general
    // text and is logged once.
    const s = await setup({ friend: failure })
    expect(s.screen.state).toEqual({ status: 'failed', message })
    expect(s.log.events.filter((e) => e.level === 'error')).toHaveLength(logged)
  })
})
