/*
 * Runs lintComposition over the packaged library and over a small fixture, both of which must give
 * an empty list. Copies of the fixture with one fault each must give a line that matches the
 * case's pattern, which shows that the check reports faults instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../data/api/models/json-value'
import { NodeAssets } from '../platform/node-assets'
import { AvatarLib } from './avatar-lib'
import { fixtureLook, miniLibInit } from './avatar-lib-test-kit'
import { lintComposition } from './library-compose-lint-test-kit'

describe('composing the library', () => {
  it('draws every look of the packaged library with every expression and mouth shape', async () => {
    const shipped = await AvatarLib.load(new NodeAssets())
    expect(lintComposition(shipped)).toEqual([])
  })

  const init = miniLibInit()
  const svg = (inner: string): string => `<svg xmlns="http://www.w3.org/2000/svg">${inner}</svg>`
  // The array is rebuilt with the first preset alone, so a problem line from a preset can come
  // only from the spec passed in.
  const withPreset = (spec: JsonMap): AvatarLib =>
    new AvatarLib({ ...init, presets: [{ ...(init.presets[0] as JsonMap), spec }] })

  it('passes the small fixture library', () => {
    expect(lintComposition(new AvatarLib(init))).toEqual([])
  })

  it.each([
    {
      gap: 'a preset part the library lacks',
      lib: withPreset({ ...fixtureLook, glasses: { id: 'monocle' } }),
      problem: /preset fixture_kid calm: leaves out the glasses "monocle"/,
    },
    {
      gap: 'an expression file that does not parse',
      lib: new AvatarLib({ ...init, files: { ...init.files, 'parts/mouths/sticker/sadness.svg': svg('<path d="M0 0">') } }),
      problem: /blank look f sadness: XmlParseError/,
    },
    {
      gap: 'a mouth shape with a token the face does not give',
      lib: new AvatarLib({ ...init, files: { ...init.files, 'parts/mouths/sticker/viseme_O.svg': svg('<path fill="{c1}"/>') } }),
      problem: /viseme O: Error: токен \{c1\} не задан/,
    },
  ])('finds $gap', ({ lib, problem }) => {
    const problems = lintComposition(lib)
    // One matching line is enough, because a single fault can show up under several looks and
    // expressions. The joined list becomes the failure message.
    expect(problems.some((p) => problem.test(p)), problems.join('\n')).toBe(true)
  }) // prettier-ignore
})
