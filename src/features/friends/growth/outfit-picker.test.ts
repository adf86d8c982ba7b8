/*
 * Checks the outfit logic without a view or a server: first the pure step that lays suggestions
 * over a look and filters them, then the picker's states as outfits are tried on, put back and
 * kept. Both groups draw on the look, the rules and the suggestions declared at the top, so
 * changing one of these can shift expectations in either. The picker runs on fake dependencies
 * that record what it saved and whom it told.
 */
import { describe, expect, it } from 'vitest'
import { fixtureLook, miniLib } from '../../../avatar/avatar-lib-test-kit'
import { ApiException } from '../../../core/errors/api-exception'
import { AvatarRules } from '../../../data/api/models/avatar-rules'
import { Friend } from '../../../data/api/models/friend'
import type { JsonMap } from '../../../data/api/models/json-value'
import { OutfitSuggestion } from '../../../data/api/models/outfit-suggestion'
import { DiagLog } from '../../../diagnostics/log/diag-log'
import { FakeClock, flushMicrotasks } from '../../../platform/fake-clock'
import { OutfitPicker, outfitOptions } from './outfit-picker'

const lib = miniLib()
/**
 * The bound is inclusive: the tests below drop this hair at 12 and keep it at 16.
 */
const rules = new AvatarRules({ minAge: new Map([['hair/long_wavy', 16]]) })
const short = new OutfitSuggestion(null, { hair: { style: 'short_tousled', color: '#111111' } })
const unknownPart = new OutfitSuggestion('Шляпа', { headwear: { id: 'no_such_hat' } })
const plain = new OutfitSuggestion(null, { top: { id: 'tshirt', c1: '#ff0000', c2: '#ffffff' } })
/**
 * An empty patch yields a look equal to the original, which still counts as an option.
 */
const same = new OutfitSuggestion(null, {})
/**
 * Not reached in the first test, because three outfits are kept before it and the loop stops
 * there.
 */
const fifth = new OutfitSuggestion('Пятая', { marks: [] })
// A look without long hair, which the rules keep from anyone under 16.
const look: JsonMap = { ...fixtureLook, hair: { style: 'short_tousled', color: '#8a5a2a' } }

describe('outfitOptions', () => {
  it('keeps the first three that pass, naming untitled ones by their place among the kept', () => {
    // The unknown hat drops out, so the plain top moves from third place to second and becomes
    // "Обновка 2": numbers follow the kept outfits and leave no gap.
    const options = outfitOptions(look, [short, unknownPart, plain, same, fifth], lib, rules, 30)
    expect(options.map((o) => o.title)).toEqual(['Обновка 1', 'Обновка 2', 'Обновка 3'])
    expect(options[0]?.spec.hair).toEqual({ style: 'short_tousled', color: '#111111' })
    expect(options[2]?.spec).toEqual(look)
  })

  it('skips a patch that cannot be merged and one the viewer is too young for', () => {
    // `JSON.parse` makes `__proto__` an own key; written in an object literal, it would set the
    // prototype instead and the patch would have no such key.
    const hostile = new OutfitSuggestion('Злая', JSON.parse('{"__proto__": {"x": 1}}') as JsonMap)
    const long = new OutfitSuggestion('Длинные', { hair: { style: 'long_wavy', color: '#111111' } })
    expect(outfitOptions(look, [hostile, long, same], lib, rules, 12).map((o) => o.title)).toEqual([
      'Обновка 1',
    ])
    expect(outfitOptions(look, [long], lib, rules, 16).map((o) => o.title)).toEqual(['Длинные'])
  })

  it('keeps an empty title as it is, and leaves the look it merges into alone', () => {
    // A deep copy, since a shallow one would share the nested parts and hide a write into them.
    const before = structuredClone(look)
    const options = outfitOptions(look, [new OutfitSuggestion('', { marks: [] })], lib, rules, 30)
    expect(options.map((o) => o.title)).toEqual([''])
    expect(look).toEqual(before)
  })
})

function picker(options: { suggestions?: () => Promise<readonly OutfitSuggestion[]> } = {}) {
  const saved: JsonMap[] = []
  const kept: JsonMap[] = []
  let refusal: ApiException | null = null
  let refreshed = 0
  const p = new OutfitPicker({
    friendId: 'f-1',
    look,
    api: () => ({
      outfitSuggestions: options.suggestions ?? (async () => [short, plain]),
      putAvatarSpec: async (_id, spec) => {
        // Throws before recording, so `saved` holds accepted looks only.
        if (refusal !== null) throw refusal
        saved.push(spec)
        return new Friend({ id: 'f-1', avatarKind: 'spec', avatarSpec: spec })
      },
    }),
    lib: async () => lib,
    rules: async () => rules,
    viewerAge: () => 18,
    onKept: (l) => void kept.push(l),
    friendsChanged: () => void refreshed++,
    log: new DiagLog({ clock: new FakeClock() }),
  })
  return {
    p,
    saved,
    kept,
    refuse: (e: ApiException | null) => void (refusal = e),
    // A function, because the bare number would be copied as 0 when this object is built.
    refreshed: () => refreshed,
  }
}

describe('OutfitPicker', () => {
  it.each([
    { case: 'no suggestions', suggestions: async () => [] },
    { case: 'a failed request', suggestions: () => Promise.reject(new Error('down')) },
  ])('shows nothing after $case', async ({ suggestions }) => {
    // `start` catches the rejection itself, so awaiting it does not throw in the failed case.
    const { p } = picker({ suggestions })
    await p.start()
    expect(p.state).toEqual({ status: 'empty' })
  })

  it('tries one on, puts it back, and keeps the one tried on', async () => {
    const s = picker()
    await s.p.start()
    s.p.tryOn(1)
    expect(s.p.state).toMatchObject({ status: 'options', selected: 1 })
    s.p.revert()
    expect(s.p.state).toMatchObject({ status: 'options', selected: null })
    s.p.tryOn(0)
    s.refuse(new ApiException({ status: 422, code: 'bad_spec', userMessage: 'Так нельзя.' }))
    await s.p.keep()
    expect(s.p.state).toMatchObject({ selected: 0, busy: false, error: 'Так нельзя.' })
    // `revert` leaves the error in the state and `tryOn` clears it, hence both calls before the
    // check.
    s.p.revert()
    s.p.tryOn(0)
    expect(s.p.state).toMatchObject({ selected: 0, error: null })
    s.refuse(null)
    await s.p.keep()
    await flushMicrotasks()
    // One entry although `keep` ran twice: the refused save left none, and the look reported is
    // the look sent.
    expect(s.saved).toEqual([s.kept[0]])
    expect(s.kept[0]?.hair).toEqual({ style: 'short_tousled', color: '#111111' })
    expect(s.refreshed()).toBe(1)
    expect(s.p.state).toEqual({ status: 'kept', title: 'Обновка 1' })
  })
})
