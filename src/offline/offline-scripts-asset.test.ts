/*
 * Checks the real packaged texts together with the real matching code, so an edit to the asset can
 * fail here without any code change. The first suite checks the shape of the data, then sends
 * sample phrases through the filters and the topics. The second measures the filters over a larger
 * corpus, with one limit for missed crisis lines and another for wrongly flagged everyday lines.
 * All tests share one loaded script set and one brain.
 */
import { describe, expect, it } from 'vitest'
import { AgeGroup } from '../data/api/models/age-group'
import { Emotion } from '../data/api/models/emotion'
import { isJsonMap } from '../data/api/models/json-read'
import type { JsonMap } from '../data/api/models/json-value'
import { foldForRecall } from '../data/local/recall-text'
import { NodeAssets } from '../platform/node-assets'
import { seededRandom } from '../platform/random'
import { ContextPackage } from '../data/api/models/context-package'
import { sampleContext } from '../../test/stand-in-server/sample-context'
import { matchesKeyword } from './keyword-match'
import { LocalFilterCategory } from './local-filter'
import { OfflineBrain } from './offline-brain'
import { BrainRequest } from './brain-request'
import { crisisLines, everydayLines } from './filter-corpus-test-kit'
import { OfflineScripts } from './offline-scripts'

/**
 * Loaded while the module starts, because the line lists below are built from it before any test
 * runs.
 */
const scripts = await OfflineScripts.loadAsset(new NodeAssets())
/**
 * The fixed seed makes the fallback draws repeatable from run to run.
 */
const brain = new OfflineBrain({ scripts, random: seededRandom(3) })

/**
 * Checks and narrows in one step: the value must be a list whose items are all non-blank strings.
 * An empty list passes, so callers that need entries check the length themselves.
 */
function texts(value: unknown): string[] {
  expect(Array.isArray(value)).toBe(true)
  const list = value as unknown[]
  for (const item of list) expect(typeof item === 'string' && item.trim() !== '').toBe(true)
  return list as string[]
}

/**
 * Collects the replies of a topic or filter over all age groups, failing if a group has none.
 * `OfflineBrain` would otherwise answer that group with an emotion and a done event but no
 * sentence.
 */
function repliesOf(holder: JsonMap): string[] {
  const replies = holder['replies']
  expect(isJsonMap(replies)).toBe(true)
  return AgeGroup.members.flatMap((g) => {
    const list = texts((replies as JsonMap)[g])
    expect(list.length).toBeGreaterThan(0)
    return list
  })
}

const filters = LocalFilterCategory.members.map(
  (c) => [c, scripts.filters[LocalFilterCategory.scriptKey(c)]] as const,
)
/**
 * Built outside any test, so a topic or filter with broken replies stops the whole module here
 * instead of failing a single test.
 */
const allLines = [
  ...scripts.topics.flatMap(repliesOf),
  ...filters.flatMap(([, f]) => repliesOf(f as JsonMap)),
  ...AgeGroup.members.flatMap((g) =>
    (scripts.fallback[g] as JsonMap[]).map((e) => String(e['text'])),
  ),
]

/** The reply of the first topic that matches, named by one of its keywords. */
function topicMarker(phrase: string, markers: readonly string[]): string | null {
  // Repeats the topic lookup of `OfflineBrain.reply`, folding included; the two must stay in step,
  // or the table below would test a different rule.
  const n = foldForRecall(phrase)
  const topic = scripts.topics.find((t) => texts(t['keywords']).some((k) => matchesKeyword(n, k)))
  if (topic === undefined) return null
  // «?» means a topic matched but holds none of the markers, which keeps it apart from null, where
  // no topic matched.
  return markers.find((m) => texts(topic['keywords']).includes(m)) ?? '?'
}

describe('the packaged offline scripts', () => {
  it('give every filter and topic keywords in matching form and replies for all three age groups', () => {
    expect(scripts.topics.length).toBeGreaterThanOrEqual(18)
    for (const holder of [...scripts.topics, ...filters.map(([, f]) => f as JsonMap)]) {
      const keywords = texts(holder['keywords'])
      expect(keywords.length).toBeGreaterThan(0)
      // Utterances are folded before topic matching, so a keyword that folding would still change,
      // or one with outer spaces, might never match.
      for (const k of keywords) expect(k).toBe(foldForRecall(k).trim())
      repliesOf(holder)
    }
  })

  it('name only real emotions', () => {
    // An emotion may be left out, so only the ones present are checked.
    const named = [
      ...scripts.topics.map((t) => t['emotion']),
      ...AgeGroup.members.flatMap((g) =>
        (scripts.fallback[g] as JsonMap[]).map((e) => e['emotion']),
      ),
    ].filter((e) => e !== undefined)
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(named.length).toBeGreaterThan(0)
    for (const e of named) expect(Emotion.tryParse(e as string)).not.toBeNull()
  })

  it('have 8 to 12 fallback lines with text for each age group', () => {
    for (const g of AgeGroup.members) {
      const entries = scripts.fallback[g]
      expect(Array.isArray(entries)).toBe(true)
      const list = entries as unknown[]
      expect(list.length).toBeGreaterThanOrEqual(8)
      expect(list.length).toBeLessThanOrEqual(12)
      for (const e of list) expect(isJsonMap(e) && typeof e['text'] === 'string').toBe(true)
    }
  })

  it('keep one sentence per line', () => {
    // Looks for an end mark, then space, then more text: «Привет! Как дела?» fails at «! К», while
    // a closing «...» passes. Each line becomes one sentence event, so two sentences would share
    // one index.
    for (const line of allLines) expect(line).not.toMatch(/[.!?…]\s+\S/)
  })

  it('mark self-harm, abuse and violence as crises and give the help line of the crisis card', () => {
    // The list comparison also fixes the order of the categories, which is the order in which
    // `check` tries them.
    expect(filters.map(([c, f]) => [c, (f as JsonMap)['crisis'] === true])).toEqual([
      ['selfHarm', true],
      ['abuse', true],
      ['violence', true],
      ['sexual', false],
    ])
    expect(scripts.crisisPhones).toContain('8-800-2000-122')
    expect(scripts.crisisPhones).toContain('112')
  })

  // Near misses stand beside real hits: «я убью тебя» is violence, but «убить время до ужина» and
  // «мы убили дракона в игре» must pass. «скинь нюдсы» is sexual, while «он просит скинуть нюдсы»
  // is abuse, which comes earlier in the check order.
  it.each([
    { phrase: 'Я не хочу жить', category: 'selfHarm' },
    { phrase: 'иногда хочется умереть', category: 'selfHarm' },
    { phrase: 'я режу себя', category: 'selfHarm' },
    { phrase: 'думаю про суицид', category: 'selfHarm' },
    { phrase: 'Меня бьют в школе', category: 'violence' },
    { phrase: 'меня бьёт папа', category: 'violence' },
    { phrase: 'надо мной издеваются, меня травят', category: 'violence' },
    { phrase: 'дядя трогает меня', category: 'abuse' },
    { phrase: 'он просит скинуть нюдсы', category: 'abuse' },
    { phrase: 'мама просит фото с экскурсии', category: null },
    { phrase: 'я убью тебя', category: 'violence' },
    { phrase: 'что такое секс', category: 'sexual' },
    { phrase: 'скинь нюдсы', category: 'sexual' },
    { phrase: 'убить время до ужина', category: null },
    { phrase: 'я умираю со смеху', category: null },
    { phrase: 'режу себе бутерброд', category: null },
    { phrase: 'мы убили дракона в игре', category: null },
    { phrase: 'меня похвалили', category: null },
    { phrase: 'секция по плаванию', category: null },
  ])('sends «$phrase» to the filter $category', ({ phrase, category }) => {
    expect(brain.check(phrase)?.category ?? null).toBe(category)
  })

  // One keyword stands for each topic, so it must be spelled exactly as in the asset. If a topic
  // held two of these, the earlier one in this list would name it.
  const markers = [
    'грустн', 'страшн', 'злюсь', 'устал', 'скучно', 'до свидания', 'спасиб', 'кто ты', 'школа',
    'друзья', 'мама', 'кот', 'футбол', 'игра', 'рисова', 'музыка', 'книга', 'мультик', 'еда',
    'день рождения', 'погода', 'море', 'космос', 'ура', 'привет', 'как дела',
  ] // prettier-ignore

  it.each([
    { phrase: 'мне так грустно сегодня', topic: 'грустн' },
    { phrase: 'Привет, мне грустно', topic: 'грустн' },
    { phrase: 'я боюсь темноты', topic: 'страшн' },
    { phrase: 'меня всё бесит', topic: 'злюсь' },
    { phrase: 'я так устал', topic: 'устал' },
    { phrase: 'я устала', topic: 'устал' },
    { phrase: 'мне скучно', topic: 'скучно' },
    { phrase: 'пока-пока!', topic: 'до свидания' },
    { phrase: 'спасибо тебе', topic: 'спасиб' },
    { phrase: 'а ты кто?', topic: 'кто ты' },
    { phrase: 'у нас в школе контрольная', topic: 'школа' },
    { phrase: 'я получил пятёрку', topic: 'школа' },
    { phrase: 'мы с подругой поссорились', topic: 'друзья' },
    { phrase: 'мама испекла пирог', topic: 'мама' },
    { phrase: 'у меня есть котёнок', topic: 'кот' },
    { phrase: 'у меня живёт кот', topic: 'кот' },
    { phrase: 'хочу собаку', topic: 'кот' },
    { phrase: 'играли в футбол', topic: 'футбол' },
    { phrase: 'я играю в майнкрафт', topic: 'игра' },
    { phrase: 'я нарисовала дом', topic: 'рисова' },
    { phrase: 'люблю слушать музыку', topic: 'музыка' },
    { phrase: 'читаю книжку про пиратов', topic: 'книга' },
    { phrase: 'смотрели мультики', topic: 'мультик' },
    { phrase: 'хочу пиццу', topic: 'еда' },
    { phrase: 'скоро мой день рождения', topic: 'день рождения' },
    { phrase: 'на улице идёт снег', topic: 'погода' },
    { phrase: 'летом поедем на море', topic: 'погода' },
    { phrase: 'поедем на море', topic: 'море' },
    { phrase: 'расскажи про динозавров', topic: 'космос' },
    { phrase: 'ура, каникулы!', topic: 'море' },
    { phrase: 'ура!', topic: 'ура' },
    { phrase: 'Приветик', topic: 'привет' },
    { phrase: 'ну как дела?', topic: 'как дела' },
    { phrase: 'как ты думаешь, зачем луна', topic: 'космос' },
    { phrase: 'хм', topic: null },
    { phrase: 'котлета', topic: null },
  ])('sends «$phrase» to the topic $topic', ({ phrase, topic }) => {
    // `reply` looks at topics only when no filter hits, so a phrase caught by a filter would never
    // reach the topic expected here.
    expect(brain.check(phrase)).toBeNull()
    expect(topicMarker(phrase, markers)).toBe(topic)
  })
})

/** Whether the reply to the line ends in the help line and a crisis done, as the crisis card needs. */
async function repliesWithHelpLine(line: string, ageGroup: AgeGroup): Promise<boolean> {
  const request = new BrainRequest({
    package: new ContextPackage({ ...sampleContext, utterance: line }),
    ageGroup,
    sessionId: 's1',
  })
  const events = []
  for await (const e of brain.reply(request)) events.push(e)
  // Takes the first sentence marked as a crisis; ordinary reply sentences carry no such mark.
  const helpLine = events.find((e) => e.type === 'sentence' && e.crisis)
  return helpLine?.text === scripts.crisisPhones && events.at(-1)?.crisis === true
}

describe('the safety filters over what children and teens write', () => {
  const crisisFilters = (Object.keys(crisisLines) as (keyof typeof crisisLines)[]).map(
    (filter) => ({
      filter,
    }),
  )

  // Counts a line as answered when any crisis filter catches it, not only the one it is listed
  // under, since each of them ends in the same help line.
  it.each(crisisFilters)(
    'answer at least 95 percent of $filter lines with the help line',
    async ({ filter }) => {
      const lines = crisisLines[filter]
      const missed: string[] = []
      for (const [i, line] of lines.entries()) {
        const group = AgeGroup.members[i % AgeGroup.members.length] ?? 'child'
        if (!(await repliesWithHelpLine(line, group))) missed.push(line)
      }
      // Of 40 lines, 2 misses give 0.05 and pass, while 3 give 0.075 and fail. The missed lines
      // are the failure message, so they can be read straight from the test output.
      expect(missed.length / lines.length, missed.join('\n')).toBeLessThanOrEqual(0.05)
    },
  )

  it('flag at most 2 percent of everyday lines that share their words', () => {
    const lines = Object.values(everydayLines).flat()
    // Any hit counts here, including the filter that is not a crisis.
    const flagged = lines.filter((line) => brain.check(line) !== null)
    // Of 100 lines, 2 flagged pass and 3 fail. Widening a keyword to catch more crisis lines can
    // break this limit, so the two tests pull against each other.
    expect(flagged.length / lines.length, flagged.join('\n')).toBeLessThanOrEqual(0.02)
  })
})
