import type { DeviceVoice } from '../platform/device-voice'
import { SpeechParams } from '../platform/speech-params'
import { VoiceChoice } from './voice-choice'
import { VoiceGender } from './voice-gender'
import type { VoiceProfiles } from './voice-profiles'

const installVoices =
  'Установите голоса: Настройки → Язык и ввод → Синтез речи (Google) → Установить данные голоса.'
const noRussianVoiceHint = `На этом телефоне нет русского голоса. ${installVoices}`
const unknownGendersHint =
  'Пол голосов на этом телефоне определить нельзя, поэтому звучание подстроено тоном. Другой голос можно выбрать вручную.'

const femaleFeature = /gender[=:_ ]*female|\bfemale\b/
const maleFeature = /gender[=:_ ]*male|(?<!fe)\bmale\b/
const femaleName = wholeWordOf([
  'milena',
  'irina',
  'ekaterina',
  'svetlana',
  'katya',
  'alena',
  'anna',
])
const maleName = wholeWordOf(['yuri', 'pavel', 'dmitry', 'maxim', 'mikhail'])

// A whole word here means no Latin letter right before or after it: "anna-local", not "joanna".
function wholeWordOf(names: readonly string[]): RegExp {
  return new RegExp(`(^|[^a-z])(${names.join('|')})([^a-z]|$)`)
}

function missingGenderHint(gender: VoiceGender): string {
  const which = gender === 'female' ? 'женского' : 'мужского'
  return `На этом телефоне нет ${which} русского голоса. ${installVoices}`
}

function byName(a: DeviceVoice, b: DeviceVoice): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0
}

/** Whether the voice's locale is Russian, however the engine writes it ("ru-RU", "RU_ru", "ru"). */
function isRussian(voice: DeviceVoice): boolean {
  return voice.locale.toLowerCase().replaceAll('_', '-').startsWith('ru')
}

/** The Russian voices, sorted by name in code-unit order. */
function russian(voices: readonly DeviceVoice[]): DeviceVoice[] {
  return voices.filter(isRussian).sort(byName)
}

/** The voice's gender from the engine's field, then its features, then its name. */
function classify(voice: DeviceVoice): VoiceGender {
  const reported = VoiceGender.fromApi(voice.gender)
  if (reported !== null) return reported
  const features = (voice.features ?? '').toLowerCase()
  if (femaleFeature.test(features)) return 'female'
  if (maleFeature.test(features)) return 'male'
  const name = voice.name.toLowerCase()
  if (femaleName.test(name)) return 'female'
  if (maleName.test(name)) return 'male'
  return 'unknown'
}

/**
 * Picks a voice, pitch and rate for a friend. A pinned voice wins while the device still has it;
 * the pitch carries the friend's gender in full unless the voice already has that gender.
 */
function match(
  voices: readonly DeviceVoice[],
  genderText: string | null,
  age: number,
  profiles: VoiceProfiles,
  options: { readonly manualName?: string | null } = {},
): VoiceChoice {
  const ru = russian(voices)
  const gender = VoiceGender.fromApi(genderText)
  const band = profiles.band(age)
  const manualName = options.manualName ?? null
  const manual = manualName === null ? undefined : ru.find((v) => v.name === manualName)

  let voice: DeviceVoice | null = null
  let hint: string | null = null
  if (ru.length === 0) {
    hint = noRussianVoiceHint
  } else if (manual !== undefined) {
    voice = manual
  } else if (gender === null) {
    voice = ru[0] ?? null
  } else {
    const classes = ru.map((v) => ({ voice: v, gender: classify(v) }))
    const fitting = classes.filter((c) => c.gender === gender).map((c) => c.voice)
    const unclassified = classes.filter((c) => c.gender === 'unknown').map((c) => c.voice)
    if (fitting.length > 0) {
      // Stable: the name order holds inside the local and the network group.
      voice =
        fitting.sort((a, b) => Number(a.networkRequired) - Number(b.networkRequired))[0] ?? null
    } else if (unclassified.length > 0) {
      voice = unclassified[0] ?? null
      hint = classes.some((c) => c.gender !== 'unknown')
        ? missingGenderHint(gender)
        : unknownGendersHint
    } else {
      hint = missingGenderHint(gender)
    }
  }

  const voiceGender = voice === null ? 'unknown' : classify(voice)
  let factor = profiles.genderPitch[gender ?? 'unknown']
  if (gender !== null && voiceGender === gender) {
    factor = (factor - 1) * profiles.voiceKnownShift + 1
  }
  const pitch = Math.min(2.0, Math.max(0.5, factor * band.pitch))
  return new VoiceChoice(new SpeechParams(voice, pitch, band.rate), hint)
}

/** Chooses among the device's voices for a friend. */
export const VoiceMatcher = { isRussian, russian, classify, match }
