/*
 * Fixes the numbers and strings behind the studio's thumbnails and colour swatches: bitmap sizes,
 * crops, request keys, the choice of check mark and the spoken label. The cases call plain
 * functions and share nothing.
 */
import { describe, expect, it } from 'vitest'
import { isLightSwatch, swatchLabel } from './swatch-ink'
import {
  cropText,
  expressionCrop,
  gridCropFor,
  thumbCropFor,
  thumbRasterSize,
  thumbRequestKey,
} from './thumb-size'

describe('thumbnail bitmaps', () => {
  // The widths fit box times ratio, with the ratio held between 1 and 2, rounded up to a multiple
  // of 16: 100 at ratio 3 counts as 200 and gives 208, and 101 × 1.5 = 151.5 gives 160.
  // Backgrounds are taller than wide, 240 by 288, and a null box gives 80 by 96.
  it.each([
    { box: 100, ratio: 3, category: 'hair', size: [208, 208] },
    { box: 100, ratio: 1, category: 'hair', size: [112, 112] },
    { box: 96, ratio: 2, category: 'eyes', size: [192, 192] },
    { box: 100, ratio: 0.5, category: 'top', size: [112, 112] },
    { box: 100, ratio: 2, category: 'face', size: [208, 208] },
    { box: 116, ratio: 2, category: 'background', size: [240, 288] },
    { box: null, ratio: 1, category: 'background', size: [80, 96] },
    { box: 101, ratio: 1.5, category: 'mark', size: [160, 160] },
  ])('a $box-wide box at ratio $ratio for $category is $size', ({ box, ratio, category, size }) => {
    const { width, height } = thumbRasterSize(box, ratio, gridCropFor(category))
    expect([width, height]).toEqual(size)
  })

  it.each([
    { category: 'hair', text: '30,0,340,340' },
    { category: 'headwear', text: '30,0,340,340' },
    { category: 'pattern', text: '10,100,380,380' },
    { category: 'glasses', text: '95,135,210,210' },
    { category: 'nose', text: '85,110,230,230' },
    { category: 'facial_hair', text: '85,110,230,230' },
  ])('crops $category to $text', ({ category, text }) => {
    expect(cropText(thumbCropFor(category))).toBe(text)
  })

  it('asks again only when the look, expression, age, width or crop changes', () => {
    const look = { version: 1, top: { id: 'tshirt' } }
    const key = thumbRequestKey(look, 'calm', 12, 208, thumbCropFor('hair'))
    expect(key).toMatch(/^[0-9a-f]{12}\|calm\|12\|208\|30,0,340,340$/)
    // A copy with equal content must give the same key, so the key may not depend on object
    // identity.
    expect(thumbRequestKey({ ...look }, 'calm', 12, 208, thumbCropFor('hair'))).toBe(key)
    // Without a crop the last part is a dash, which keeps the key apart from a cropped one.
    expect(thumbRequestKey(look, 'calm', 12, 208, null)).toMatch(/\|208\|-$/)
    expect(thumbRequestKey(look, 'calm', 12, 208, expressionCrop)).toMatch(/\|60,90,280,280$/)
    expect(thumbRequestKey(look, 'joy', 12, 208, thumbCropFor('hair'))).not.toBe(key)
  })
})

describe('swatches', () => {
  // The two greys sit on either side of the 0.5 limit: #bcbcbc has a luminance of about 0.503 and
  // #bbbbbb about 0.497. #2B4BFF stays dark despite its full blue, because blue weighs only
  // 0.0722.
  it.each([
    { colour: '#FFFFFF', light: true },
    { colour: '#ffd23f', light: true },
    { colour: '#bcbcbc', light: true },
    { colour: '#bbbbbb', light: false },
    { colour: '#1b2150', light: false },
    { colour: '#2B4BFF', light: false },
    { colour: '#000000', light: false },
  ])('$colour takes an ink check mark: $light', ({ colour, light }) => {
    expect(isLightSwatch(colour)).toBe(light)
  })

  it('announces the name, and the selected one as chosen', () => {
    expect(swatchLabel('Каштановые', true)).toBe('Цвет: Каштановые, выбран')
    expect(swatchLabel('#123456', false)).toBe('Цвет: #123456')
  })
})
