/*
 * Runs `speechParamsFor` with fake device voices, an in-memory local store and the built-in
 * profiles, so the real matching and pitch arithmetic take part. `run` stores the given records,
 * makes the call and returns the params with the log flattened to "level tag message" lines. The
 * log is shared at module level and replaced before each test; otherwise the tests that compare
 * the whole list would also see the events of earlier ones.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Friend } from '../data/api/models/friend'
import { InMemoryLocalStore } from '../data/local/in-memory-local-store'
import { DiagLog } from '../diagnostics/log/diag-log'
import { DeviceVoice } from '../platform/device-voice'
import { FakeSpeechOutput } from '../platform/speech-fake-output'
import { speechParamsFor } from './speech-params-for'
import { VoiceProfiles } from './voice-profiles'

let log = new DiagLog()

/**
 * Neither a gender nor a gender word in the features is given, so `classify` finds "female"
 * through the name.
 */
const milena = new DeviceVoice({
  name: 'Milena',
  locale: 'ru-RU',
  quality: 'high',
  features: 'local\tenhanced',
})
const yuri = new DeviceVoice({ name: 'Yuri', locale: 'ru_RU', networkRequired: true })
const samantha = new DeviceVoice({ name: 'Samantha', locale: 'en-US' })

/**
 * Yuri stands before Milena in the default list, so getting Milena for a friend without a gender
 * proves the sort by name.
 */
async function run(
  friend: Friend,
  records: Record<string, string> = {},
  voices: readonly DeviceVoice[] = [yuri, samantha, milena],
) {
  const localStore = new InMemoryLocalStore()
  for (const [k, value] of Object.entries(records)) await localStore.setKv(k, value)
  const params = await speechParamsFor(
    {
      log,
      localStore,
      speechOutput: new FakeSpeechOutput(voices),
      voiceProfiles: async () => VoiceProfiles.builtIn,
    },
    friend,
  )
  const logged = log.events.map((e) => `${e.level} ${e.tag} ${e.msg}`)
  return { params, logged }
}

beforeEach(() => {
  log = new DiagLog()
})

describe('speechParamsFor', () => {
  it('matches the friend’s gender and age and logs the device voices and the choice', async () => {
    const { params, logged } = await run(new Friend({ id: 'f1', gender: 'female', personaAge: 10 }))
    expect(params.voice).toBe(milena)
    // Milena counts as female, so half of the gender shift stays: (1.18 - 1) * 0.5 + 1 = 1.09,
    // times 1.22 for age 10.
    expect(params.pitch).toBeCloseTo(1.3298, 10)
    expect(params.rate).toBe(0.53)
    expect(logged).toEqual([
      'info tts Голосов устройства: 3, русских: 2',
      'info tts ru-голос Milena high сеть=false признаки=local enhanced',
      // The log folds the two blanks around the missing quality into one.
      'info tts ru-голос Yuri сеть=true признаки=',
      'info tts Выбран голос Milena, тон 1.33, темп 0.53',
    ])
  })

  // The stored "m" gives Yuri and 0.9 * 1.0 at 30, while reading the record of f2 would give
  // Milena. The pinned Yuri is male for a female friend, so the full factor applies: 1.18 * 1.08 =
  // 1.2744, logged as 1.27.
  it.each([
    {
      case: 'the stored gender when the friend has none',
      ...{ friend: { gender: null, age: 30 }, records: { 'gender:f1': 'm', 'gender:f2': 'f' } },
      ...{ voice: 'Yuri', line: 'Выбран голос Yuri, тон 0.90, темп 0.46' },
    },
    {
      case: 'the first Russian voice without any gender',
      ...{ friend: { gender: null, age: 70 }, records: {} },
      ...{ voice: 'Milena', line: 'Выбран голос Milena, тон 0.94, темп 0.42' },
    },
    {
      case: 'the pinned voice',
      ...{ friend: { gender: 'female', age: 15 }, records: { 'voice:f1': 'Yuri' } },
      ...{ voice: 'Yuri', line: 'Выбран голос Yuri, тон 1.27, темп 0.5' },
    },
    {
      case: 'the friend’s own gender over the stored one',
      ...{ friend: { gender: 'male', age: 15 }, records: { 'gender:f1': 'f' } },
      ...{ voice: 'Yuri', line: 'Выбран голос Yuri, тон 0.97, темп 0.5' },
    },
  ])('uses $case', async (c) => {
    const friend = new Friend({ id: 'f1', gender: c.friend.gender, personaAge: c.friend.age })
    const { params, logged } = await run(friend, c.records)
    expect(params.voice?.name).toBe(c.voice)
    expect(logged.at(-1)).toBe(`info tts ${c.line}`)
  })

  it('logs "-" when the device has no Russian voice', async () => {
    // Samantha counts in the total but not as Russian; the neutral factor 1.0 leaves the band's
    // own pitch of 1.22.
    const { params, logged } = await run(new Friend({ id: 'f1', personaAge: 10 }), {}, [samantha])
    expect(params.voice).toBeNull()
    expect(logged).toEqual([
      'info tts Голосов устройства: 1, русских: 0',
      'info tts Выбран голос -, тон 1.22, темп 0.53',
    ])
  })

  it('fails when the local store fails', async () => {
    const localStore = new InMemoryLocalStore()
    // Nothing in `speechParamsFor` catches a failed read, so the error must reach the caller
    // instead of turning into default params.
    localStore.kv = () => Promise.reject(new Error('disk'))
    const sources = {
      localStore,
      speechOutput: new FakeSpeechOutput([milena]),
      voiceProfiles: async () => VoiceProfiles.builtIn,
      log,
    }
    await expect(speechParamsFor(sources, new Friend({ id: 'f1' }))).rejects.toThrow('disk')
  })
})
