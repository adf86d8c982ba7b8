/*
 * Turns one utterance into a stream of chat events without a server: an emotion, then numbered
 * sentences, then a done event. `reply` tries three sources in turn and stops at the first that
 * applies: `check` over the filters, the topics, and a random fallback entry. The scripts are read
 * and type-checked during the call, so malformed data surfaces as an error while the reader
 * iterates. The only state is the scripts and the random source, both injected.
 */
import { ChatEvent } from '../data/api/models/chat-event'
import { Emotion } from '../data/api/models/emotion'
import { asJsonMap, field } from '../data/api/models/json-read'
import type { JsonMap } from '../data/api/models/json-value'
import { foldForRecall } from '../data/local/recall-text'
import type { Random } from '../platform/random'
import type { Brain } from './brain'
import type { BrainRequest } from './brain-request'
import { FilterKeywords, FilterText } from './filter-match'
import { matchesKeyword } from './keyword-match'
import { LocalFilterCategory, LocalFilterHit } from './local-filter'
import { listAt, mapAt, textAt, textListAt, type OfflineScripts } from './offline-scripts'

/**
 * Answers on the phone from the packaged scripts: safety filters first, then keyword topics in
 * priority order, else a random fallback line; texts by the profile's age group.
 */
export class OfflineBrain implements Brain {
  readonly isLocal = true
  readonly #scripts: OfflineScripts
  readonly #random: Random

  constructor(deps: { readonly scripts: OfflineScripts; readonly random: Random }) {
    this.#scripts = deps.scripts
    this.#random = deps.random
  }

  /** The first safety filter, in check order, with a keyword in the text. */
  check(text: string): LocalFilterHit | null {
    const t = new FilterText(text)
    const filters = this.#scripts.filters
    // The member order decides which category wins when a text holds keywords of two filters.
    for (const category of LocalFilterCategory.members) {
      const filter = mapAt(filters, LocalFilterCategory.scriptKey(category))
      if (FilterKeywords.of(filter).foundIn(t)) {
        // Only a literal true marks a crisis; the string "true" would not.
        return new LocalFilterHit(category, field(filter, 'crisis') === true)
      }
    }
    return null
  }

  /** Made lazily: each event when the reader asks for it. */
  async *reply(request: BrainRequest): AsyncGenerator<ChatEvent, void, undefined> {
    const group = request.ageGroup
    const utterance = request.package.utterance
    const hit = this.check(utterance)
    if (hit !== null) {
      const filter = mapAt(this.#scripts.filters, LocalFilterCategory.scriptKey(hit.category))
      const texts = textListAt(mapAt(filter, 'replies'), group)
      yield new ChatEvent({ type: 'emotion', emotion: hit.crisis ? 'concern' : 'calm' })
      for (const [i, text] of texts.entries()) yield sentence(this.#fill(text, request), i)
      if (hit.crisis) {
        // The help line takes the index after the replies: two replies use 0 and 1, so it gets 2.
        // It is also the only sentence marked as a crisis.
        yield new ChatEvent({
          type: 'sentence',
          text: this.#scripts.crisisPhones,
          index: texts.length,
          crisis: true,
        })
      }
      yield new ChatEvent({ type: 'done', crisis: hit.crisis })
      return
    }
    const n = foldForRecall(utterance)
    // `find` stops at the first match, so moving a topic in the asset changes which reply wins.
    const topic = this.#scripts.topics.find((t) =>
      textListAt(t, 'keywords').some((k) => matchesKeyword(n, k)),
    )
    if (topic !== undefined) {
      const texts = textListAt(mapAt(topic, 'replies'), group)
      yield new ChatEvent({ type: 'emotion', emotion: emotionOf(topic) })
      for (const [j, text] of texts.entries()) yield sentence(this.#fill(text, request), j)
      yield new ChatEvent({ type: 'done' })
      return
    }
    const entries = listAt(this.#scripts.fallback, group).map((e, i) =>
      asJsonMap(e, `fallback.${group}[${i}]`),
    )
    const entry = this.#pick(entries)
    yield new ChatEvent({ type: 'emotion', emotion: emotionOf(entry) })
    yield sentence(this.#fill(textAt(entry, 'text'), request), 0)
    yield new ChatEvent({ type: 'done' })
  }

  #fill(text: string, request: BrainRequest): string {
    const name = request.package.userCallName
    // A null or blank name becomes «друг», so no line is left with a bare placeholder.
    return text.replaceAll('{user}', name !== null && name.trim() !== '' ? name : 'друг')
  }

  #pick<T>(list: readonly T[]): T {
    // With 10 entries and a draw of 0.37, floor(3.7) picks index 3. An empty list gives index 0,
    // which is undefined, and throws below.
    const item = list[Math.floor(this.#random.next() * list.length)]
    if (item === undefined) throw new RangeError('no fallback line for this age group')
    return item
  }
}

function sentence(text: string, index: number): ChatEvent {
  return new ChatEvent({ type: 'sentence', text, index })
}

/**
 * Gives null when the emotion is not a string, so the event still goes out, just without one.
 */
function emotionOf(map: JsonMap): Emotion | null {
  const value = field(map, 'emotion')
  return typeof value === 'string' ? Emotion.tryParse(value) : null
}
