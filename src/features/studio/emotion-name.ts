const names: Readonly<Record<string, string>> = Object.freeze({
  joy: 'Радость',
  sadness: 'Грусть',
  surprise: 'Удивление',
  calm: 'Спокойствие',
  thinking: 'Раздумье',
  concern: 'Забота',
  playful: 'Игра',
  laugh: 'Смех',
  wink: 'Подмигивание',
  love: 'Влюблённость',
  sleepy: 'Сонный',
  proud: 'Гордость',
  shy: 'Стеснение',
  excited: 'Азарт',
  curious: 'Любопытство',
  embarrassed: 'Смущение',
  determined: 'Решимость',
  mischievous: 'Озорство',
  relieved: 'Облегчение',
  angry_soft: 'Ворчу понарошку',
})

/** The Russian label of an expression name; a name it does not know is given back as it is. */
export function emotionName(name: string): string {
  return Object.hasOwn(names, name) ? (names[name] ?? name) : name
}
