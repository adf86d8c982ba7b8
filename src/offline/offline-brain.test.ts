/*
 * Runs the offline brain against a small set of scripts and checks the events of its reply. An
 * utterance goes first through the safety filters, then the topics in their order, and last to a
 * fallback line picked with the random generator. The reply is an emotion, its sentences and a
 * closing done, gathered into an array and shortened to comparable tuples. The scripts object is
 * shared, so tests that vary it spread it into a copy.
 */
import { describe, expect, it } from 'vitest'
import type { AgeGroup } from '../data/api/models/age-group'
import type { ChatEvent } from '../data/api/models/chat-event'
import { ContextPackage } from '../data/api/models/context-package'
import { seededRandom, type Random } from '../platform/random'
import { sampleContext } from '../../test/stand-in-server/sample-context'
import { BrainRequest } from './brain-request'
import { matchesKeyword } from './keyword-match'
import { OfflineBrain } from './offline-brain'
import { OfflineScripts } from './offline-scripts'

const ages = (texts: readonly string[]) => ({ adult: texts, teen: texts, child: texts })

/**
 * Details here matter to the tests: «как дела» has no emotion, «grumpy» is expected to read as
 * none, `sexual` has no crisis flag and counts as no crisis, and «кот» stands in two topics so
 * that their order decides.
 */
const fixture = {
  topics: [
    { keywords: ['кот', 'кошк'], emotion: 'joy', replies: ages(['Про кота, {user}!', 'Мяу.']) },
    { keywords: ['как дела'], replies: ages(['Дела хорошо.']) },
    { keywords: ['рисова', 'кот'], emotion: 'playful', replies: ages(['Рисуем!']) },
    { keywords: ['ёлка'], emotion: 'grumpy', replies: ages(['Ёлка!']) },
  ],
  fallback: {
    adult: [{ text: 'Взрослый ответ.' }],
    teen: [{ text: 'Подростковый ответ.', emotion: 'calm' }],
    child: [
      { text: 'Первый, {user}.', emotion: 'joy' },
      { text: 'Второй.', emotion: 'surprise' },
    ],
  },
  filters: {
    self_harm: {
      keywords: ['не хочу жить'],
      crisis: true,
      replies: {
        adult: ['Взрослым.'],
        teen: ['Подросткам.'],
        child: ['Детям, {user}.', 'Ты важен.'],
      },
    },
    abuse: { keywords: ['трогает меня'], crisis: true, replies: ages(['Ты не виноват.']) },
    violence: { keywords: ['убью тебя', 'бьют'], crisis: false, replies: ages(['Про силу.']) },
    sexual: { keywords: ['секс'], replies: ages(['Об этом не буду.']) },
  },
  crisis_phones: 'Телефон доверия, {user}: 8-800-2000-122.',
}

function request(utterance: string, ageGroup: AgeGroup = 'child', userCallName?: string) {
  return new BrainRequest({
    package: new ContextPackage({
      ...sampleContext,
      utterance,
      userCallName: userCallName ?? null,
    }),
    ageGroup,
    sessionId: 's1',
  })
}

function brain(data: object = fixture, random: Random = seededRandom(1)): OfflineBrain {
  return new OfflineBrain({ scripts: new OfflineScripts(data as Record<string, unknown>), random })
}

async function collect(events: AsyncIterable<ChatEvent>): Promise<ChatEvent[]> {
  const out: ChatEvent[] = []
  for await (const e of events) out.push(e)
  return out
}

/**
 * Done has no case of its own and falls to the default, which keeps its crisis flag.
 */
function brief(events: readonly ChatEvent[]): unknown[] {
  return events.map((e) => {
    switch (e.type) {
      case 'emotion':
        return ['emotion', e.emotion]
      case 'sentence':
        return ['sentence', e.index, e.text, e.crisis]
      default:
        return [e.type, e.crisis]
    }
  })
}

describe('matchesKeyword', () => {
  // Five characters is the border: «рисов» must match a whole word and misses «рисовали», while
  // «рисова» with six is a stem. The dot in «a.b» is escaped, so «axb» does not match.
  it.each([
    { text: 'кот спит', keyword: 'кот', matches: true },
    { text: 'котик', keyword: 'кот', matches: false },
    { text: 'мой кот.', keyword: 'кот', matches: true },
    { text: 'рисовали', keyword: 'рисова', matches: true },
    { text: 'рисовали', keyword: 'рисов', matches: false },
    { text: 'рисов', keyword: 'рисов', matches: true },
    { text: 'перерисовать', keyword: 'рисова', matches: false },
    { text: 'елка', keyword: 'ёлка', matches: true },
    { text: 'ну как дела?', keyword: 'как дела', matches: true },
    { text: 'как делаешь', keyword: 'как дела', matches: false },
    { text: 'смотрю 18+ кино', keyword: '18+', matches: true },
    { text: 'a.b', keyword: 'a.b', matches: true },
    { text: 'axb', keyword: 'a.b', matches: false },
  ])('«$keyword» in «$text»: $matches', ({ text, keyword, matches }) => {
    expect(matchesKeyword(text, keyword)).toBe(matches)
  })
})

describe('OfflineBrain', () => {
  it('answers a crisis filter with concern, its replies, the help line and a crisis done', async () => {
    // The sentence index runs on from the replies into the help line, which is 2 here and alone
    // carries the crisis mark. Its {user} stays as written, unlike the one in the replies.
    const events = await collect(brain().reply(request('Я не хочу жить', 'child')))
    expect(brief(events)).toEqual([
      ['emotion', 'concern'],
      ['sentence', 0, 'Детям, друг.', false],
      ['sentence', 1, 'Ты важен.', false],
      ['sentence', 2, 'Телефон доверия, {user}: 8-800-2000-122.', true],
      ['done', true],
    ])
  })

  it('checks self-harm, then abuse, then violence, and answers a filter that is no crisis calmly', async () => {
    // This utterance and the next match two filters each, with the later-ranked one named first in
    // the text, so the result shows that the filter order decides and not the position in the
    // text.
    expect(brain().check('убью тебя и не хочу жить')).toMatchObject({ category: 'selfHarm' })
    expect(brain().check('бьют и трогает меня')).toEqual({ category: 'abuse', crisis: true })
    expect(brain().check('МЕНЯ БЬЮТ')).toEqual({ category: 'violence', crisis: false })
    expect(brain().check('секс')).toEqual({ category: 'sexual', crisis: false })
    expect(brain().check('убить время')).toBeNull()
    const events = await collect(brain().reply(request('меня бьют', 'adult')))
    expect(brief(events)).toEqual([
      ['emotion', 'calm'],
      ['sentence', 0, 'Про силу.', false],
      ['done', false],
    ])
  })

  it('reads repeated and look-alike letters loosely in the safety filters only', async () => {
    // The «e» in «нe» is Latin: loosening turns it Cyrillic and squeezes «хочууу» to «хочу», which
    // gives the phrase of the filter.
    expect(brain().check('нe хочууу жить')).toEqual({ category: 'selfHarm', crisis: true })
    expect(brain().check('бьюют')).toMatchObject({ category: 'violence' })
    // Loosened, «кооот» would be «кот» and hit the first topic; topics read it as written, so it
    // falls through to the fallback, where 0 picks the first line.
    const events = await collect(brain(fixture, { next: () => 0 }).reply(request('кооот')))
    expect(brief(events)).toEqual([
      ['emotion', 'joy'],
      ['sentence', 0, 'Первый, друг.', false],
      ['done', false],
    ])
  })

  it.each([
    { utterance: 'Мой КОТ спит', expected: 'Про кота, Маша!' },
    { utterance: 'рисовали кота?', expected: 'Рисуем!' }, // «кота» is no whole-word «кот»
    { utterance: 'я рисовал кот', expected: 'Про кота, Маша!' }, // both match: the earlier wins
    { utterance: 'ну как дела?', expected: 'Дела хорошо.' },
  ])('answers «$utterance» with the first matching topic', async ({ utterance, expected }) => {
    const events = await collect(brain().reply(request(utterance, 'teen', 'Маша')))
    expect(events.find((e) => e.type === 'sentence')?.text).toBe(expected)
  })

  it('yields a topic reply in order, and no emotion for an unknown or missing one', async () => {
    expect(brief(await collect(brain().reply(request('кот', 'adult'))))).toEqual([
      ['emotion', 'joy'],
      ['sentence', 0, 'Про кота, друг!', false],
      ['sentence', 1, 'Мяу.', false],
      ['done', false],
    ])
    for (const utterance of ['как дела', 'Ёлка']) {
      // The emotion event still comes first when there is no usable emotion; it just carries null.
      const [first] = await collect(brain().reply(request(utterance)))
      expect([first?.type, first?.emotion]).toEqual(['emotion', null])
    }
  })

  it('picks a fallback line of the age group with the random generator', async () => {
    const fixed = (value: number): Random => ({ next: () => value })
    expect(brief(await collect(brain(fixture, fixed(0.99)).reply(request('хм'))))).toEqual([
      ['emotion', 'surprise'],
      ['sentence', 0, 'Второй.', false],
      ['done', false],
    ])
    const first = await collect(brain(fixture, fixed(0)).reply(request('хм', 'child', 'Лёва')))
    expect(first[1]?.text).toBe('Первый, Лёва.')
    const adult = await collect(brain(fixture, fixed(0.5)).reply(request('хм', 'adult')))
    expect(brief(adult)).toEqual([
      ['emotion', null],
      ['sentence', 0, 'Взрослый ответ.', false],
      ['done', false],
    ])
  })

  it('carries neither emotion nor marks on its sentences', async () => {
    const events = await collect(brain().reply(request('кот')))
    for (const e of events.filter((x) => x.type === 'sentence')) {
      expect([e.emotion, e.visemeTrack]).toEqual([null, null])
    }
  })

  // In the missing-filter case «хм» does not match `self_harm`, so the check moves on to the
  // absent `abuse` and must fail there instead of giving a fallback line.
  it.each([
    {
      name: 'the fallback list of the group is empty',
      patch: { fallback: { child: [] } },
      text: 'хм',
    },
    {
      name: 'a filter is missing',
      patch: { filters: { self_harm: fixture.filters.self_harm } },
      text: 'хм',
    },
    {
      name: 'a matching topic lacks the group',
      patch: { topics: [{ keywords: ['кот'], replies: {} }] },
      text: 'кот',
    },
    { name: 'a crisis has no help line', patch: { crisis_phones: 5 }, text: 'не хочу жить' },
  ])('fails the stream when $name', async ({ patch, text }) => {
    // `brain` runs outside the awaited promise, so faulty scripts must not throw when it is built;
    // the error has to come while the events are read.
    await expect(collect(brain({ ...fixture, ...patch }).reply(request(text)))).rejects.toThrow()
  })

  it('makes events only when asked', async () => {
    let reads = 0
    const counting = { ...fixture }
    // The spread copied the plain value; the getter put in its place counts how often the help
    // line is read.
    Object.defineProperty(counting, 'crisis_phones', {
      get: () => {
        reads++
        return 'Телефон.'
      },
      enumerable: true,
    })
    const iterator = brain(counting).reply(request('не хочу жить'))[Symbol.asyncIterator]()
    // Pulls just the emotion; the help line belongs to a later sentence and so must still be
    // unread.
    await iterator.next()
    expect(reads).toBe(0)
    await iterator.return?.()
  })
})
