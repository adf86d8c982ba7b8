/*
 * Drives a StudioController over the avatar library read through NodeAssets and checks its
 * history, part choices, presets, preview expression and behaviour after disposal. The tests share
 * the library and the empty rules, but build their own controller, so no history leaks between
 * them. Random looks come from seeded dice, which makes a run repeatable. A listener counts
 * notifications, because several rules concern whether listeners are told and not just what the
 * state holds.
 */
import { describe, expect, it } from 'vitest'
import { AvatarLib } from '../../avatar/avatar-lib'
import { blankSpec } from '../../avatar/blank-spec'
import { lookDice } from '../../avatar/random-spec'
import { specHash } from '../../avatar/spec-hash'
import { field } from '../../data/api/models/json-read'
import type { JsonMap } from '../../data/api/models/json-value'
import { AvatarRules } from '../../data/api/models/avatar-rules'
import { NodeAssets } from '../../platform/node-assets'
import { seededRandom } from '../../platform/random'
import { StudioController, undoDepth } from './studio-controller'

const lib = await AvatarLib.load(new NodeAssets())
const rules = AvatarRules.empty

/**
 * The count is handed out as a function because a plain number would be copied at zero and never
 * move.
 */
function studio(options: { readonly spec?: JsonMap; readonly age?: number } = {}) {
  const ctrl = new StudioController({
    spec: options.spec ?? blankSpec(lib, 'f'),
    lib,
    age: options.age ?? 12,
    rules,
    dice: lookDice(seededRandom(7)),
  })
  let told = 0
  ctrl.subscribe(() => told++)
  return { ctrl, told: () => told }
}

/**
 * Gives a distinct valid colour for each i up to 255, so that an edit is a real change: skin(10)
 * is "#00000a", skin(60) is "#00003c".
 */
const skin = (i: number): string => `#0000${i.toString(16).padStart(2, '0')}`
/**
 * The cast is not checked at run time, so the id must be that of a library preset that has a spec.
 */
const preset = (id: string): JsonMap => {
  const found = lib.presets.find((p) => field(p, 'id') === id)
  return field(found ?? {}, 'spec') as JsonMap
}

describe('StudioController history', () => {
  it('keeps the sixty most recent looks: undoing sixty times reaches the look after the first edit', () => {
    const { ctrl } = studio()
    // The "<=" makes 61 edits, one more than undo holds. The start look is pushed first and is the
    // one dropped, leaving skin(0) to skin(59) in undo and skin(60) as the current look.
    for (let i = 0; i <= undoDepth; i++) ctrl.color('skin', skin(i))
    expect(ctrl.state.undo).toHaveLength(undoDepth)
    for (let i = 0; i < undoDepth; i++) ctrl.undo()
    expect(ctrl.canUndo).toBe(false)
    expect(field(ctrl.current, 'skin')).toEqual({ color: skin(0) })
    expect(ctrl.state.undo.length + ctrl.state.redo.length).toBe(undoDepth)
  })

  it('records nothing and clears no redo for an edit that gives the same look', () => {
    const { ctrl, told } = studio()
    ctrl.color('skin', skin(1))
    ctrl.color('skin', skin(2))
    ctrl.undo()
    const before = ctrl.state
    // The undo has already brought back skin(1), so the hashes match and no history step is made;
    // the current look stays the very same object.
    ctrl.color('skin', skin(1))
    expect(ctrl.current).toBe(before.current)
    expect(ctrl.state.undo).toEqual(before.undo)
    expect(ctrl.canRedo).toBe(true)
    // Choosing the shape the face already has is no change either, but still a notification.
    const shape = String(field(field(ctrl.current, 'face') as JsonMap, 'shape'))
    const count = told()
    expect(ctrl.choose('face', shape)).toBe(false)
    expect(told()).toBe(count + 1)
    expect(ctrl.canRedo).toBe(true)
    // A real change after undo empties redo.
    ctrl.color('skin', skin(3))
    expect(ctrl.canRedo).toBe(false)
  })

  it('is dirty only while the look differs from the one saved, undo back included', () => {
    const { ctrl } = studio()
    expect(ctrl.dirty).toBe(false)
    ctrl.color('iris', '#123456')
    expect(ctrl.dirty).toBe(true)
    ctrl.undo()
    expect(ctrl.dirty).toBe(false)
    // Saving after a redo moves the saved look up to the current one but leaves the history, so
    // undo is still possible.
    ctrl.redo()
    ctrl.markSaved()
    expect(ctrl.dirty).toBe(false)
    expect(ctrl.canUndo).toBe(true)
  })

  it('does nothing and tells nobody for undo or redo with nothing to take', () => {
    const { ctrl, told } = studio()
    ctrl.undo()
    ctrl.redo()
    expect(told()).toBe(0)
  })
})

describe('StudioController choices', () => {
  it('refuses a part locked for the age with its reason and leaves the look and history as they were', () => {
    const { ctrl } = studio({ age: 10 })
    // Leaves one look in redo, so a refusal that wrongly cleared redo would show.
    ctrl.color('skin', skin(1))
    ctrl.undo()
    const before = ctrl.state
    expect(ctrl.choose('facial_hair', 'beard_full')).toBe(false)
    expect(ctrl.note).toBe('Борода — с 16 лет')
    expect(ctrl.current).toBe(before.current)
    // Identity, not equality: a refusal replaces the note alone and carries the same history
    // arrays over.
    expect(ctrl.state.undo).toBe(before.undo)
    expect(ctrl.state.redo).toBe(before.redo)
  })

  it('ignores an id the library does not hold, without a note or a notification', () => {
    const { ctrl, told } = studio()
    ctrl.setNote('прежняя')
    // Counted after setNote, which tells the listeners itself.
    const count = told()
    expect(ctrl.choose('hair', 'no_such_hair')).toBe(false)
    expect(told()).toBe(count)
    expect(ctrl.note).toBe('прежняя')
  })

  it('puts a part in and takes it out again, clearing the note on removal', () => {
    const { ctrl } = studio({ age: 30 })
    expect(ctrl.choose('facial_hair', 'beard_full')).toBe(true)
    expect(ctrl.isSelected('facial_hair', 'beard_full')).toBe(true)
    // A note set by hand makes its clearing visible, since choosing the beard may have left none.
    ctrl.setNote('подсказка')
    expect(ctrl.choose('facial_hair', null)).toBe(true)
    expect(ctrl.isSelected('facial_hair', 'beard_full')).toBe(false)
    expect(ctrl.note).toBeNull()
  })

  it('says when a hat hides the hair', () => {
    const hiding = lib.category('headwear').find((p) => {
      const hides = field(p, 'hides')
      return Array.isArray(hides) && hides.length > 0
    })
    // Without this check, a library with no such hat would fail further down on a meaningless id.
    expect(hiding).toBeDefined()
    const { ctrl } = studio({ age: 30 })
    expect(ctrl.choose('headwear', String(field(hiding ?? {}, 'id')))).toBe(true)
    expect(ctrl.note).toMatch(/закрывает причёску/)
  })

  it('draws random looks that save at the profile’s age under the rules', () => {
    // At age 9 the limits of 40 lock these three parts, and the conflict bars glasses together
    // with headwear, so a draw that ignored the rules could be caught by problems().
    const strict = AvatarRules.fromJson({
      age_min: { 'glasses/star_glasses': 40, 'hair/braids': 40, 'headwear/crown': 40 },
      conflicts: [{ a: { category: 'glasses' }, b: { category: 'headwear' } }],
    })
    const ctrl = new StudioController({
      spec: blankSpec(lib, 'm'),
      lib,
      age: 9,
      rules: strict,
      dice: lookDice(seededRandom(3)),
    })
    const seen = new Set<string>()
    for (let i = 0; i < 40; i++) {
      ctrl.randomize()
      seen.add(specHash(ctrl.current))
      expect(ctrl.problems()).toEqual([])
    }
    // At least 31 different looks in 40 draws: repeats are tolerated, but dice stuck on a few
    // looks are not.
    expect(seen.size).toBeGreaterThan(30)
  })
})

describe('StudioController presets and expressions', () => {
  it('applies a preset at the look’s stage as a friend’s look, and reset returns to the preset', () => {
    // Stage 2 differs from the 0 used when a look has no stage, so the test can tell a kept stage
    // from the fallback.
    const start = { ...blankSpec(lib, 'f'), stage: 2 }
    const { ctrl } = studio({ spec: start })
    const look = preset('teen_music')
    ctrl.applyPreset(look)
    expect(field(ctrl.current, 'stage')).toBe(2)
    expect(field(ctrl.current, 'owner_kind')).toBe('friend')
    expect(ctrl.previewEmotion).toBe(field(look, 'expression_default'))
    expect(ctrl.canUndo).toBe(true)
    ctrl.color('hair', '#000000')
    ctrl.resetToBase()
    // Compared with the base and not with the preset, because the base is a copy with the owner
    // kind and stage written in.
    expect(specHash(ctrl.current)).toBe(specHash(ctrl.base))
    expect(field(ctrl.current, 'top')).toEqual(field(look, 'top'))
    expect(ctrl.differsFromBase).toBe(false)
  })

  it('keeps the preview expression for a preset without one', () => {
    const { ctrl } = studio()
    ctrl.setPreviewEmotion('wink')
    // Drops the expression from a copy and leaves the shared library's preset untouched.
    const { expression_default: _, ...plain } = preset('kid_kitten')
    ctrl.applyPreset(plain)
    expect(ctrl.previewEmotion).toBe('wink')
  })

  it('walks the library’s expressions round, and from one it does not know to the first', () => {
    const { ctrl } = studio()
    const names = lib.emotionNames
    ctrl.setPreviewEmotion(names[names.length - 1] ?? '')
    ctrl.nextEmotion()
    expect(ctrl.previewEmotion).toBe(names[0])
    ctrl.nextEmotion()
    expect(ctrl.previewEmotion).toBe(names[1])
    // An unknown name is found at -1, and the step of one then lands on index 0.
    ctrl.setPreviewEmotion('grumpy')
    ctrl.nextEmotion()
    expect(ctrl.previewEmotion).toBe(names[0])
    expect(ctrl.canUndo).toBe(false)
  })

  it('writes the preview expression into the look once', () => {
    const { ctrl } = studio()
    ctrl.setPreviewEmotion('proud')
    ctrl.makeDefaultEmotion()
    expect(field(ctrl.current, 'expression_default')).toBe('proud')
    const steps = ctrl.state.undo.length
    // The look already holds "proud", so its hash is unchanged and no second undo step is added.
    ctrl.makeDefaultEmotion()
    expect(ctrl.state.undo).toHaveLength(steps)
  })
})

describe('a disposed StudioController', () => {
  it('changes nothing and tells nobody', () => {
    const { ctrl, told } = studio()
    const before = ctrl.state
    ctrl.dispose()
    ctrl.color('skin', skin(9))
    ctrl.choose('facial_hair', 'beard_full')
    ctrl.applyPreset(preset('kid_robot'))
    ctrl.randomize()
    ctrl.nextEmotion()
    ctrl.setNote('x')
    ctrl.markSaved()
    expect(told()).toBe(0)
    // The same state object shows that no update ran at all, even for setNote, markSaved and
    // nextEmotion, which rely on the shared setter's disposed check.
    expect(ctrl.state).toBe(before)
  })
})
