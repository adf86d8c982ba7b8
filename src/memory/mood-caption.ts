import type { Mood } from '../data/api/models/mood'

/** The mood in words, such as "бодрый, очень рад тебе"; the bounds belong to the middle words. */
export function moodCaption(mood: Mood): string {
  const energy = mood.energy < 0.3 ? 'сонный' : mood.energy > 0.75 ? 'бодрый' : 'спокойный'
  const affinity =
    mood.affinity < 0.3
      ? 'присматривается'
      : mood.affinity > 0.7
        ? 'очень рад тебе'
        : 'настроен дружелюбно'
  return `${energy}, ${affinity}`
}
