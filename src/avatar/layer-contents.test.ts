/*
 * Checks how a look and an expression become the markup of each rig layer, using a small fixture
 * library with simple marker shapes. A marker's path data names the file it came from and its fill
 * shows the colour its token received, so one string proves both the choice of file and the
 * colouring. The cases cover the full layer order, fallback colours and caps, optional parts that
 * are skipped and reported, and required parts that throw.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../data/api/models/json-value'
import { fullLib, look } from './compose-test-kit'
import { DiagLog } from '../diagnostics/log/diag-log'
import { FakeClock } from '../platform/fake-clock'
import { layerContents, logSkipsOnce } from './layer-contents'

const lib = fullLib()

/**
 * The layers as an object for lookup by code; skipped parts go unreported here.
 */
function layersOf(spec: JsonMap, expression = 'calm'): Record<string, string> {
  return Object.fromEntries(layerContents(lib, spec, expression).layers)
}

describe('layerContents', () => {
  it('fills every layer in rig order with the right files and colours', () => {
    const skipped: string[] = []
    // The hoodie sets c1 alone: its back is drawn with c1 and turns #010101, while its front is
    // drawn with c3 and keeps the catalogue's #333333.
    const spec = look({
      top: { id: 'hoodie', c1: '#010101' },
      marks: ['mole', { id: 'mole', c1: '#abcdef' }, 'freckles'],
      facial_hair: { style: 'beard', color: '#123456' },
      headwear: { id: 'cap' },
      glasses: { id: 'round' },
      accessories: [{ id: 'star', c2: '#0000ff' }, { id: 'moon' }],
      bg: { id: 'sky' },
    })
    const contents = layerContents(lib, spec, 'surprise', (what) => skipped.push(what))
    // Spreading the map into a list makes the comparison cover paint order too. Layers keep the
    // order they were seeded in, even though body_back is filled after top, and the hidden
    // hair_front stays in the list as an empty string.
    expect([...contents.layers]).toEqual([
      ['bg', '<path d="sky" fill="#999999"/>'],
      // The hat hides the front hair only; its own back comes after the hair's.
      ['hair_back', '<path d="M66 250 L334 250 L338 440 L62 440 Z" fill="#623e1e"/><path d="cap_back" fill="#555555"/>'],
      ['body_back', '<path d="hoodie_back" fill="#010101"/>'],
      ['neck', '<rect x="172" y="300" width="56" height="120" fill="#f1bf98"/>'],
      ['body', '<path d="M40 480 L360 480 L200 380 Z" fill="#f1bf98"/>'],
      ['top', '<path d="hoodie" fill="#333333"/>'],
      ['ears', '<ellipse cx="94" cy="252" rx="18" ry="26" fill="#f1bf98"/>'],
      ['head', '<ellipse cx="200" cy="228" rx="108" ry="120" fill="#f1bf98"/>'],
      // The look's marks in order (an id takes the catalogue's colour, an object its own), then
      // the expression's; the expression mark the catalogue lacks is left out.
      ['marks', '<path d="mole" fill="#444444"/><path d="mole" fill="#abcdef"/><circle cx="140" cy="280" r="3" fill="#dd9d70"/><path d="mole" fill="#444444"/>'],
      ['nose', '<ellipse cx="200" cy="274" rx="10" ry="7" fill="#dd9d70"/>'],
      ['eyes', '<ellipse cx="158" cy="240" rx="19" ry="23" fill="#6b3f1d" stroke="#141414" stroke-width="6"/>'],
      ['brows', '<path d="M134 198 Q158 190 182 198" fill="none" stroke="#623e1e" stroke-width="9"/>'],
      ['mouth', '<path d="M181 300 Q200 314 219 300" fill="none" stroke="#141414" stroke-width="7"/>'],
      ['facial_hair', '<path d="beard" fill="#123456"/>'],
      ['hair_front', ''],
      ['glasses', '<path d="glasses" fill="#666666"/>'],
      ['headwear', '<path d="cap" fill="#555555"/>'],
      ['acc_head', '<path d="star" fill="#0000ff"/><path d="moon" fill="#141414"/>'],
      ['fx', '<path d="sparkle" fill="#141414"/>'],
    ]) // prettier-ignore
    expect(contents.expression).toMatchObject({ marks: ['mole', 'ghost'] })
    // Marks are handled before effects, so the reports come in that order.
    expect(skipped).toEqual(['mark "ghost"', 'fx "nothing"'])
  })

  // The pattern is inserted before the tokens are filled in, so its circle takes the top's own
  // #ffd23f. The trim line comes after the clipped group and is therefore painted over the
  // pattern.
  it('clips the pattern into the fabric and colours it with the top', () => {
    expect(layersOf(look())['top']).toBe(
      '<path id="top_fabric" d="M40 480 L360 480 L200 380 Z" fill="#2b6bff"/>' +
        '<clipPath id="top_patclip"><path d="M40 480 L360 480 L200 380 Z"/></clipPath>' +
        '<g clip-path="url(#top_patclip)"><circle cx="120" cy="440" r="9" fill="#ffd23f"/></g>' +
        '<path d="M170 380 L230 380" stroke="#ffd23f" stroke-width="8"/>',
    )
  })

  // A rejected colour falls back by token: "#12345" has five digits, so the hoodie keeps its
  // catalogue c3 of #333333, and the iris "red" gives way to #6b3f1d. The caps cut the lists
  // first, so six moles become four and five moons become three.
  it.each([
    {
      name: 'without hair, facial hair and other parts take the default hair colour',
      spec: look({ hair: null, facial_hair: { style: 'beard' }, headwear: { id: 'band' } }),
      expected: { facial_hair: '<path d="beard" fill="#5a3a22"/>', headwear: '<path d="band" fill="#5a3a22"/>', hair_front: '' },
    },
    {
      name: 'a hat that hides nothing leaves the front hair',
      spec: look({ headwear: { id: 'band' } }),
      expected: { hair_front: '<path d="M96 236 C80 160 320 160 306 246 Z" fill="#8a5a2a"/>' },
    },
    {
      name: 'no more than four marks and three accessories are drawn',
      spec: look({ marks: Array(6).fill('mole'), accessories: Array(5).fill({ id: 'moon' }) }),
      expected: { marks: '<path d="mole" fill="#444444"/>'.repeat(4), acc_head: '<path d="moon" fill="#141414"/>'.repeat(3) },
    },
    {
      name: 'colours that are not "#" and six hex digits give way to the defaults',
      spec: look({
        skin: { color: '"/><script>x</script>' },
        eyes: { style: 'round_shine', iris: 'red' },
        top: { id: 'hoodie', c3: '#12345' },
        glasses: { id: 'round', c1: 'url(javascript:x)' },
      }),
      expected: {
        neck: '<rect x="172" y="300" width="56" height="120" fill="#f1bf98"/>',
        eyes: '<ellipse cx="158" cy="240" rx="19" ry="23" fill="#6b3f1d" stroke="#141414" stroke-width="6"/>',
        top: '<path d="hoodie" fill="#333333"/>',
        glasses: '<path d="glasses" fill="#666666"/>',
      },
    },
  ])('$name', ({ spec, expected }) => {
    // Layers that a case does not name are not compared.
    expect(layersOf(spec)).toMatchObject(expected)
  }) // prettier-ignore

  it('leaves out and reports the optional parts the library lacks', () => {
    const skipped: string[] = []
    // A bare string is a valid id in marks but not in accessories, so "moon" is reported as an
    // accessory of kind undefined although the library has it. The number 5 and the object without
    // an id fail as marks for want of a text id.
    const spec = look({
      marks: ['nope', 5, { c1: '#000000' }],
      facial_hair: { style: 'nope' },
      top: { id: 'tshirt', c1: '#2b6bff', c2: '#ffd23f', pattern: 'nope' },
      headwear: { id: '../nope' },
      glasses: { id: 'nope' },
      accessories: ['moon', { id: 'nope' }],
      bg: { id: 'nope' },
    })
    const layers = Object.fromEntries(layerContents(lib, spec, 'calm', (w) => skipped.push(w)).layers)
    expect(layers).toMatchObject({ marks: '', facial_hair: '', headwear: '', glasses: '', acc_head: '', bg: '' })
    // A hat the library lacks hides nothing, so the front hair is still drawn.
    expect(layers['hair_front']).not.toBe('')
    // The T-shirt itself is drawn; just its unknown pattern is dropped.
    expect(layers['top']).not.toContain('clipPath')
    // Reports follow the order in which layers are filled, not the order of the look's keys: the
    // pattern comes first because the top is handled before the marks.
    expect(skipped).toEqual([
      'pattern "nope"', 'mark "nope"', 'mark of kind number', 'mark of kind undefined',
      'facial_hair "nope"', 'headwear "../nope"', 'glasses "nope"', 'accessory of kind undefined',
      'accessory "nope"', 'background "nope"',
    ])
  }) // prettier-ignore

  it('logs each left-out part once', () => {
    const log = new DiagLog({ clock: new FakeClock() })
    // The memory of what was logged belongs to this one reporter, so it has to be shared by both
    // passes below; a new reporter for each pass would log the glasses twice.
    const onSkip = logSkipsOnce(log)
    for (const expression of ['calm', 'joy']) {
      layerContents(lib, look({ glasses: { id: 'monocle' } }), expression, onSkip)
    }
    expect(log.events.map((e) => [e.level, e.tag, e.msg])).toEqual([
      ['warn', 'avatar', 'Деталь пропущена: glasses "monocle"'],
    ])
  })

  // The messages differ by what went wrong: an unknown id is quoted, a value that is not text is
  // named by its kind, as with the null nose, and a mouth that is not an object fails before any
  // style is looked up.
  it.each([
    { name: 'a face shape', spec: look({ face: { shape: 'nope' } }), error: /no face "nope"/ },
    { name: 'ears', spec: look({ ears: 'nope' }), error: /no ears "nope"/ },
    { name: 'a nose', spec: look({ nose: null }), error: /no nose of kind null/ },
    { name: 'a top', spec: look({ top: { id: 'nope' } }), error: /no top "nope"/ },
    { name: 'hair', spec: look({ hair: { style: 'nope' } }), error: /no hair "nope"/ },
    // A style becomes part of a pack path: it must name a part before any file is read.
    {
      name: 'an eyes style',
      spec: look({ eyes: { style: '../../x' } }),
      error: /no eyes "..\/..\/x"/,
    },
    { name: 'a mouth object', spec: look({ mouth: 'sticker' }), error: /no "mouth" object/ },
  ])('fails without the required part: $name', ({ spec, error }) => {
    expect(() => layerContents(lib, spec, 'calm')).toThrow(error)
  })

  // Ordinary objects inherit "__proto__" and "constructor", so these two must be as unknown as
  // "grin" and not resolve to something on the prototype.
  it.each(['grin', '__proto__', 'constructor'])('fails for the expression %s', (name) => {
    expect(() => layerContents(lib, look(), name)).toThrow(/unknown expression/)
  })
})
