import { gendered } from '../core/gender/gendered'
import type { Mood } from '../data/api/models/mood'

/**
 * The mood in words, such as "бодрый, очень рад тебе", agreeing with the friend's gender; the
 * bounds belong to the middle words.
 */
export function moodCaption(mood: Mood, friendGender: string | null): string {
  const energy =
    mood.energy < 0.3
      ? { masculine: 'сонный', feminine: 'сонная' }
      : mood.energy > 0.75
        ? { masculine: 'бодрый', feminine: 'бодрая' }
        : { masculine: 'спокойный', feminine: 'спокойная' }
  const affinity =
    mood.affinity < 0.3
      ? { masculine: 'присматривается', feminine: 'присматривается' }
      : mood.affinity > 0.7
        ? { masculine: 'очень рад тебе', feminine: 'очень рада тебе' }
        : { masculine: 'настроен дружелюбно', feminine: 'настроена дружелюбно' }
  return `${gendered(friendGender, energy)}, ${gendered(friendGender, affinity)}`
}
