/*
 * Checks the studio's small helpers against tables of inputs and exact results: heights, button
 * states, texts, opening arguments and transition times. The last group wraps a body in an
 * ApiException to see which lines avatarProblemsOf reads out of it. No state passes between cases,
 * so a new row can go anywhere in its table.
 */
import { describe, expect, it } from 'vitest'
import { ApiException } from '../../core/errors/api-exception'
import { avatarProblemsOf } from './avatar-problems'
import { emotionName } from './emotion-name'
import { defaultStudioArgs, StudioArgs, studioArgsFrom } from './studio-args'
import { previewHeight, saveButton, studioDur } from './studio-layout'
import { tabAnnouncement } from './studio-tab'

describe('the face area’s height', () => {
  // An open keyboard gives 96 whatever the screen. Otherwise the height is 0.27 of the screen,
  // held between 150 and 270: 800 gives 216, 400 gives 108 and is raised to 150, 1200 gives 324
  // and is cut to 270.
  it.each([
    { inset: 320, screen: 800, height: 96 },
    { inset: 0, screen: 800, height: 216 },
    { inset: 0, screen: 400, height: 150 },
    { inset: 0, screen: 1200, height: 270 },
    { inset: 0, screen: 844, height: 227.88 },
  ])(
    'is $height with the keyboard inset $inset on a $screen-high screen',
    ({ inset, screen, height }) => {
      expect(previewHeight(inset, screen)).toBeCloseTo(height, 6)
    },
  )
})

describe('the bottom button', () => {
  // For a new friend dirty has no effect and saving only disables the button. For an existing
  // friend saving is decided before dirty, so the last row still reads as saving although nothing
  // is dirty.
  it.each([
    { isNew: true, dirty: false, saving: false, label: 'Продолжить', enabled: true },
    { isNew: true, dirty: true, saving: false, label: 'Продолжить', enabled: true },
    { isNew: true, dirty: true, saving: true, label: 'Продолжить', enabled: false },
    { isNew: false, dirty: false, saving: false, label: 'Сохранено', enabled: false },
    { isNew: false, dirty: true, saving: false, label: 'Сохранить', enabled: true },
    { isNew: false, dirty: true, saving: true, label: 'Сохраняем...', enabled: false },
    { isNew: false, dirty: false, saving: true, label: 'Сохраняем...', enabled: false },
  ])(
    'new $isNew, dirty $dirty, saving $saving: "$label", enabled $enabled',
    ({ label, enabled, ...s }) => {
      expect(saveButton(s)).toEqual({ label, enabled })
    },
  )
})

describe('studio texts', () => {
  // The last two rows have no caption and must come back unchanged. "constructor" is also a name
  // that plain objects inherit, so a bare property lookup would find a function there instead of
  // falling back.
  it.each([
    ['angry_soft', 'Ворчу понарошку'],
    ['calm', 'Спокойствие'],
    ['love', 'Влюблённость'],
    ['grumpy', 'grumpy'],
    ['constructor', 'constructor'],
  ])('names the expression %s "%s"', (name, label) => {
    expect(emotionName(name)).toBe(label)
  })

  it('announces the open tab as open and the others plainly', () => {
    expect(tabAnnouncement('browsMouth', true)).toBe('Вкладка Брови и рот, открыта')
    expect(tabAnnouncement('hats', false)).toBe('Вкладка Шапки')
  })

  it('opens a new friend’s studio with the arguments given, else with no gender, age 12 and the presets', () => {
    const given = new StudioArgs('f', 9, 'face')
    expect(studioArgsFrom(given)).toBe(given)
    // A plain object with an age is still not a StudioArgs, so it gets the shared default object,
    // compared by identity.
    for (const extra of [undefined, null, { age: 9 }, 'face']) {
      expect(studioArgsFrom(extra)).toBe(defaultStudioArgs)
    }
    expect(defaultStudioArgs).toEqual({ gender: null, age: 12, initialTab: 'presets' })
  })

  it('takes no time for a transition under reduced motion', () => {
    expect(studioDur(true, 150)).toBe(0)
    expect(studioDur(false, 150)).toBe(150)
  })
})

describe('the problems of a refused save', () => {
  const refusal = (body: Record<string, unknown> | null) =>
    new ApiException({ status: 422, code: 'invalid_spec', userMessage: 'Образ не подошёл.', body })

  // A string entry is kept as it is, and an object gives its message, detail or text, with text
  // winning over detail. Other entries are turned into text. An empty or absent list falls back to
  // the exception's user message, so a refusal still has a line to show.
  it.each([
    {
      body: {
        problems: ['Слишком много меток.', { message: 'Нет такой шапки.' }, { detail: 'Узор.' }],
      },
      lines: ['Слишком много меток.', 'Нет такой шапки.', 'Узор.'],
    },
    {
      body: { problems: [{ text: 'Текст.', detail: 'нет' }, 7, { code: 'x' }] },
      lines: ['Текст.', '7', '{"code":"x"}'],
    },
    { body: { problems: [] }, lines: ['Образ не подошёл.'] },
    { body: { detail: 'нет списка' }, lines: ['Образ не подошёл.'] },
    { body: null, lines: ['Образ не подошёл.'] },
  ])('gives $lines', ({ body, lines }) => {
    expect(avatarProblemsOf(refusal(body))).toEqual(lines)
  })
})
