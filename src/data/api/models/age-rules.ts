import { AgeTier } from './age-tier'
import { ControlLevel } from './control-level'
import type { JsonMap } from './json-value'
import { asText, field, isAbsent, isJsonMap } from './json-read'

/** What `AgeRuleTier` is built from. */
export interface AgeRuleTierInit {
  readonly tier: AgeTier
  readonly title?: string
  readonly ages?: string
  readonly whoControls?: string
  readonly open?: readonly string[]
  readonly closed?: readonly string[]
  readonly friends?: string
  readonly voice?: string
  readonly meeting?: string
  readonly controlLevel?: ControlLevel | null
}

/** The rules of one age tier. */
export class AgeRuleTier {
  readonly tier: AgeTier
  readonly title: string
  readonly ages: string
  readonly whoControls: string
  /** What is allowed. */
  readonly open: readonly string[]
  /** What is not allowed. */
  readonly closed: readonly string[]
  readonly friends: string
  readonly voice: string
  readonly meeting: string
  readonly controlLevel: ControlLevel | null

  constructor(init: AgeRuleTierInit) {
    this.tier = init.tier
    this.title = init.title ?? AgeTier.label(init.tier)
    this.ages = init.ages ?? ''
    this.whoControls = init.whoControls ?? ''
    this.open = Object.freeze([...(init.open ?? [])])
    this.closed = Object.freeze([...(init.closed ?? [])])
    this.friends = init.friends ?? ''
    this.voice = init.voice ?? ''
    this.meeting = init.meeting ?? ''
    this.controlLevel = init.controlLevel ?? null
    Object.freeze(this)
  }

  /** Reads one entry leniently; an entry whose tier does not parse gives null. */
  static tryFromJson(map: JsonMap): AgeRuleTier | null {
    const id = field(map, 'id')
    const tier = AgeTier.parse(isAbsent(id) ? field(map, 'tier') : id)
    if (tier === null) return null
    return new AgeRuleTier({
      tier,
      title: lenientText(field(map, 'title')) ?? AgeTier.label(tier),
      ages: lenientText(field(map, 'ages')) ?? '',
      whoControls: lenientText(field(map, 'who_controls')) ?? '',
      open: lenientLines(field(map, 'open')),
      closed: lenientLines(field(map, 'closed')),
      friends: lenientText(field(map, 'friends')) ?? '',
      voice: lenientText(field(map, 'voice')) ?? '',
      meeting: lenientText(field(map, 'meeting')) ?? '',
      controlLevel: ControlLevel.parse(field(map, 'control_level')),
    })
  }
}

/** What each age tier may do; the built-in rules stand in whenever the server's cannot be read. */
export class AgeRules {
  readonly intro: string
  /** Lines that hold for every tier. */
  readonly common: readonly string[]
  readonly tiers: readonly AgeRuleTier[]
  /** True when read from the server, false for the built-in rules. */
  readonly fromServer: boolean

  constructor(init: {
    readonly intro: string
    readonly common: readonly string[]
    readonly tiers: readonly AgeRuleTier[]
    readonly fromServer: boolean
  }) {
    this.intro = init.intro
    this.common = Object.freeze([...init.common])
    this.tiers = Object.freeze([...init.tiers])
    this.fromServer = init.fromServer
    Object.freeze(this)
  }

  /** The rules shipped with the app. */
  static get builtIn(): AgeRules {
    return builtInRules
  }

  /** Reads any JSON value and never fails: unusable shapes give the built-in rules. */
  static fromJson(this: void, value: unknown): AgeRules {
    if (!isJsonMap(value)) return builtInRules
    const raw = field(value, 'tiers')
    if (!Array.isArray(raw)) return builtInRules
    const tiers = raw.flatMap((item: unknown) => {
      const tier = isJsonMap(item) ? AgeRuleTier.tryFromJson(item) : null
      return tier === null ? [] : [tier]
    })
    if (tiers.length === 0) return builtInRules
    return new AgeRules({
      intro: lenientText(field(value, 'intro')) ?? '',
      common: lenientLines(field(value, 'common')),
      tiers,
      fromServer: true,
    })
  }
}

// Absent or null gives null; every other value is taken as text.
function lenientText(value: unknown): string | null {
  return isAbsent(value) ? null : asText(value)
}

// An array gives each element as text, a non-empty text one line, anything else nothing.
function lenientLines(value: unknown): readonly string[] {
  if (Array.isArray(value)) return value.map(asText)
  if (typeof value === 'string' && value !== '') return [value]
  return []
}

// The dashes in "9–12", "13–15" and "16–17" are en dashes; the one in the first common line
// is an em dash.
const builtInRules = new AgeRules({
  intro: 'Чем старше ты, тем больше решаешь сам. Возраст профиля меняет только родитель.',
  common: [
    'Друг \u2014 искусственный интеллект, а не человек.',
    'Фото детей обрабатываются только на телефоне.',
  ],
  tiers: [
    new AgeRuleTier({
      tier: 'under9',
      title: 'Младше 9 лет',
      ages: 'до 9',
      whoControls: 'Всё решает родитель.',
      open: ['Чат текстом', 'Друг рядом по возрасту'],
      closed: ['Микрофон без разрешения родителя', 'Знакомство по номеру'],
      friends: 'Друг не старше возраста ребёнка плюс три года.',
      voice: 'Микрофон включает только родитель.',
      meeting: 'Только вживую по QR-коду.',
      controlLevel: 'full',
    }),
    new AgeRuleTier({
      tier: 'age9to12',
      title: '9\u201312 лет',
      ages: '9\u201312',
      whoControls: 'Лимит и тихие часы задаёт родитель.',
      open: ['Чат текстом и голосом'],
      closed: ['Знакомство по номеру'],
      friends: 'Друг в пределах трёх лет от возраста ребёнка.',
      voice: 'Голос доступен.',
      meeting: 'Только вживую по QR-коду.',
      controlLevel: 'full',
    }),
    new AgeRuleTier({
      tier: 'age13to15',
      title: '13\u201315 лет',
      ages: '13\u201315',
      whoControls: 'Настройки согласуются вместе.',
      open: ['Поиск друзей по номеру с подтверждением родителя', 'Просьба добавить время'],
      closed: ['Друг старше 17'],
      friends: 'Друг в пределах трёх лет от твоего возраста, но не старше 17.',
      voice: 'Голос доступен.',
      meeting: 'По номеру или вживую.',
      controlLevel: 'shared',
    }),
    new AgeRuleTier({
      tier: 'age16to17',
      title: '16\u201317 лет',
      ages: '16\u201317',
      whoControls: 'Родитель видит только сводку.',
      open: ['Лицо друга нейросетью с согласия'],
      closed: [],
      friends: 'Друг в пределах трёх лет от твоего возраста.',
      voice: 'Голос доступен.',
      meeting: 'По номеру или вживую.',
      controlLevel: 'digest',
    }),
    new AgeRuleTier({
      tier: 'adult',
      title: '18 и старше',
      ages: '18+',
      whoControls: 'Родительских ограничений нет.',
      open: ['Лицо друга нейросетью с согласия'],
      closed: [],
      friends: 'Возраст друга любой.',
      voice: 'Голос доступен.',
      meeting: 'По номеру или вживую.',
      controlLevel: 'none',
    }),
  ],
  fromServer: false,
})
