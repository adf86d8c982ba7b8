export { daysLabel, nextStageLabel, pluralRu, yearsLabel } from './plural-ru'
export { spellRu } from './spell-ru'
export { stableHash } from './stable-hash'
