/*
 * Defines the control levels as plain strings, with their Russian display texts and a parser for
 * untyped JSON values, all under one exported name that serves as both value and type. Parsing is
 * exact, so "FULL" gives null.
 */
import { enumMembers } from './enum-members'
import { asText, isAbsent } from './json-read'

const members = enumMembers('ControlLevel', ['full', 'shared', 'digest', 'none'])

/**
 * Keyed by `ControlLevel`, so a member added to the list above does not compile until it has a
 * title and a description here.
 */
const texts: Readonly<
  Record<ControlLevel, { readonly title: string; readonly description: string }>
> = {
  full: {
    title: 'Полный контроль',
    description: 'Родитель задаёт лимиты, тихие часы и знакомства.',
  },
  shared: {
    title: 'Совместный',
    description: 'Настройки согласуются: подросток может попросить, родитель решает.',
  },
  digest: {
    title: 'Только сводка',
    description: 'Родитель видит сводку, но настройки не меняет без твоего ведома.',
  },
  none: { title: 'Без ограничений', description: 'Родительских ограничений нет.' },
}

/** How much a guardian controls a profile. */
export const ControlLevel = {
  ...members,
  /** Any JSON value as text compared with the member names; no match gives null. */
  parse: (value: unknown): ControlLevel | null =>
    isAbsent(value) ? null : members.tryParse(asText(value)),
  title: (level: ControlLevel): string => texts[level].title,
  description: (level: ControlLevel): string => texts[level].description,
}
export type ControlLevel = (typeof members.members)[number]
