import type { JsonMap } from '../data/api/models/json-value'
import { AvatarLib, type AvatarLibInit } from './avatar-lib'

const svg = (inner: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 480">${inner}</svg>`

const fixtureEmotions = ['calm', 'joy', 'sadness', 'surprise', 'thinking', 'concern', 'playful']
const fixtureVisemes = ['A', 'O', 'U', 'E', 'MBP', 'FV', 'REST']

/** The one look of the fixture's preset list, complete and small. */
export const fixtureLook: JsonMap = {
  version: 1,
  owner_kind: 'friend',
  stage: 0,
  skin: { id: 'skin_04', color: '#f1bf98' },
  face: { shape: 'oval' },
  ears: 'round',
  nose: 'button',
  eyes: { style: 'round_shine', iris: '#6b3f1d' },
  brows: { style: 'ink' },
  mouth: { style: 'sticker', lip: '#c4163f' },
  marks: ['freckles'],
  hair: { style: 'long_wavy', color: '#8a5a2a' },
  facial_hair: null,
  top: { id: 'tshirt', c1: '#2b6bff', c2: '#ffd23f', pattern: 'dots' },
  glasses: null,
  headwear: null,
  accessories: [],
  bg: null,
  expression_default: 'joy',
  world: { scene: null, props: [], pet: null, seasonal: [] },
}

function familyFiles(): Record<string, string> {
  const files: Record<string, string> = {}
  for (const name of [...fixtureEmotions, 'blink']) {
    files[`parts/eyes/round_shine/${name}.svg`] = svg(
      '<ellipse cx="158" cy="240" rx="19" ry="23" fill="{iris}" stroke="{outline}" stroke-width="6"/>',
    )
  }
  for (const name of fixtureEmotions) {
    files[`parts/brows/ink/${name}.svg`] = svg(
      '<path d="M134 198 Q158 190 182 198" fill="none" stroke="{hairShade}" stroke-width="9"/>',
    )
    files[`parts/mouths/sticker/${name}.svg`] = svg(
      '<path d="M181 300 Q200 314 219 300" fill="none" stroke="{outline}" stroke-width="7"/>',
    )
  }
  for (const code of fixtureVisemes) {
    files[`parts/mouths/sticker/viseme_${code}.svg`] = svg(
      '<ellipse cx="200" cy="308" rx="20" ry="19" fill="{lip}"/>',
    )
  }
  return files
}

/**
 * A tiny library that passes the library checks: the seven emotions, two visemes, one part of each
 * required category, a pattern, a mark and one preset. `parts` replaces the catalogue; every other
 * field is replaced whole.
 */
export function miniLibInit(
  changes: Partial<AvatarLibInit> & { readonly parts?: readonly JsonMap[] } = {},
): AvatarLibInit {
  const { parts, ...rest } = changes
  const names = (n: number): JsonMap[] =>
    Array.from({ length: n }, (_, i) => ({ color: `#1${i}2${i}3${i}`, name_ru: `Цвет ${i}` }))
  return {
    rig: { sticker: { edge_width: 30 } },
    layers: {
      bust_layers: [
        { code: 'bg' },
        { code: 'hair_back', attach: 'head' },
        { code: 'neck' },
        { code: 'body', morph: 'body' },
        { code: 'top', morph: 'body' },
        { code: 'ears', attach: 'head', morph: 'ears' },
        { code: 'head', attach: 'head' },
        { code: 'marks', attach: 'head', morph: 'marks' },
        { code: 'nose', attach: 'head', morph: 'nose' },
        { code: 'eyes', attach: 'head', morph: 'eyes' },
        { code: 'brows', attach: 'head', morph: 'brows' },
        { code: 'mouth', attach: 'head', morph: 'mouth' },
        { code: 'facial_hair', attach: 'head', morph: 'mouth_pos' },
        { code: 'hair_front', attach: 'head' },
        { code: 'glasses', attach: 'head', morph: 'eyes' },
        { code: 'headwear', attach: 'head' },
        { code: 'fx' },
      ],
      sticker_silhouette: ['hair_back', 'neck', 'body', 'top', 'ears', 'head', 'hair_front'],
    },
    expr: {
      emotions: Object.fromEntries(
        fixtureEmotions.map((name) => [
          name,
          {
            eyes: name,
            brows: name,
            mouth: name,
            marks: [],
            fx: [],
            ...(name === 'joy' ? { head_tilt: 3 } : {}),
          },
        ]),
      ),
      visemes: Object.fromEntries(fixtureVisemes.map((v) => [v, {}])),
    },
    pal: {
      skin: ['#fde7d6', '#fbd9bf', '#f6cda8', '#f1bf98'].map((color, i) => ({
        id: `skin_0${i + 1}`,
        color,
        shade: '#dd9d70',
        name_ru: `Кожа ${i + 1}`,
      })),
      hair: [
        { color: '#5a3a22', shade: '#3f2817', group: 'natural', name_ru: 'Каштановые' },
        { color: '#8a5a2a', shade: '#623e1e', group: 'natural', name_ru: 'Светлые' },
      ],
      iris: names(2),
      lip: names(2),
      blush: names(1),
      clothes: [
        { color: '#2b6bff', name_ru: 'Синий' },
        { color: '#ffd23f', name_ru: 'Жёлтый' },
      ],
      shade_rules: {
        skin: { target: '#8a3420', k: 0.2 },
        hair: { target: '#120a06', k: 0.32 },
        iris: { target: '#000000', k: 0.4 },
        c: { target: '#1b1640', k: 0.24 },
      },
    },
    age: {
      keyframes_age: { child: 6, teen: 13, adult: 25 },
      child: {
        head: { sx: 1.06, sy: 1.04 },
        eyes: { s: 1.1, dy: 6 },
        nose: { s: 0.82, dy: -1 },
        mouth: { s: 0.9, dy: -4 },
        ears: { s: 1, dy: 2 },
        marks: { s: 1, dy: 2 },
        brows: { sy: 1, dy: 3 },
        body: { s: 0.84 },
      },
      teen: {
        head: { sx: 1, sy: 1 },
        eyes: { s: 1, dy: 0 },
        nose: { s: 1, dy: 0 },
        mouth: { s: 1, dy: 0 },
        ears: { s: 1, dy: 0 },
        marks: { s: 1, dy: 0 },
        brows: { sy: 1, dy: 0 },
        body: { s: 1 },
      },
      adult: {
        head: { sx: 0.97, sy: 1.03 },
        eyes: { s: 0.9, dy: -5 },
        nose: { s: 1.15, dy: 0 },
        mouth: { s: 1, dy: 6 },
        ears: { s: 1.02, dy: -2 },
        marks: { s: 1, dy: 0 },
        brows: { sy: 0.9, dy: -7 },
        body: { s: 1.06 },
      },
      pivots: {
        head: [200, 330],
        eyes: [200, 240],
        nose: [200, 272],
        mouth: [200, 302],
        ears: [200, 250],
        marks: [200, 270],
        brows: [200, 198],
        body: [200, 480],
      },
    },
    manifest: {
      parts: parts ?? [
        { category: 'face', id: 'oval', name_ru: 'Овал', files: { head: 'parts/faces/oval.svg' } },
        {
          category: 'ears',
          id: 'round',
          name_ru: 'Круглые',
          files: { ears: 'parts/ears/round.svg' },
        },
        {
          category: 'nose',
          id: 'button',
          name_ru: 'Кнопка',
          files: { nose: 'parts/noses/button.svg' },
        },
        { category: 'eyes', id: 'round_shine', name_ru: 'Круглые', files: {} },
        { category: 'brows', id: 'ink', name_ru: 'Тушью', files: {} },
        { category: 'mouth', id: 'sticker', name_ru: 'Наклейка', files: {} },
        {
          category: 'mark',
          id: 'freckles',
          name_ru: 'Веснушки',
          files: { marks: 'parts/marks/freckles.svg' },
        },
        {
          category: 'top',
          id: 'tshirt',
          name_ru: 'Футболка',
          slots: { c1: '#2b6bff', c2: '#ffd23f' },
          files: { top: 'parts/tops/tshirt.svg' },
        },
        {
          category: 'pattern',
          id: 'dots',
          name_ru: 'Горошек',
          files: { pattern: 'parts/patterns/dots.svg' },
        },
        {
          category: 'hair',
          id: 'short_tousled',
          name_ru: 'Короткие',
          files: { hair_front: 'parts/hair/short.svg' },
        },
        {
          category: 'hair',
          id: 'long_wavy',
          name_ru: 'Длинные',
          sort: 1,
          files: { hair_front: 'parts/hair/long.svg', hair_back: 'parts/hair/long_back.svg' },
        },
      ],
      compat: {
        requires: { 'top.pattern': { top_with_fabric: ['tshirt'] } },
        conflicts: [],
        warnings: [],
      },
    },
    files: {
      'rig/base/neck.svg': svg('<rect x="172" y="300" width="56" height="120" fill="{skin}"/>'),
      'rig/base/body.svg': svg('<path d="M40 480 L360 480 L200 380 Z" fill="{skin}"/>'),
      'parts/faces/oval.svg': svg('<ellipse cx="200" cy="228" rx="108" ry="120" fill="{skin}"/>'),
      'parts/ears/round.svg': svg('<ellipse cx="94" cy="252" rx="18" ry="26" fill="{skin}"/>'),
      'parts/noses/button.svg': svg(
        '<ellipse cx="200" cy="274" rx="10" ry="7" fill="{skinShade}"/>',
      ),
      'parts/marks/freckles.svg': svg('<circle cx="140" cy="280" r="3" fill="{skinShade}"/>'),
      'parts/tops/tshirt.svg': svg(
        '<path id="top_fabric" d="M40 480 L360 480 L200 380 Z" fill="{c1}"/><path d="M170 380 L230 380" stroke="{c2}" stroke-width="8"/>',
      ),
      'parts/patterns/dots.svg': svg('<circle cx="120" cy="440" r="9" fill="{c2}"/>'),
      'parts/hair/short.svg': svg('<path d="M92 238 C80 170 320 170 308 238 Z" fill="{hair}"/>'),
      'parts/hair/long.svg': svg('<path d="M96 236 C80 160 320 160 306 246 Z" fill="{hair}"/>'),
      'parts/hair/long_back.svg': svg(
        '<path d="M66 250 L334 250 L338 440 L62 440 Z" fill="{hairShade}"/>',
      ),
      ...familyFiles(),
    },
    presets: [
      {
        id: 'fixture_kid',
        title: 'Проба',
        alt_ru: 'Девочка в футболке в горошек',
        age_band: 'kid',
        gender: 'f',
        tags: ['school'],
        spec: fixtureLook,
      },
    ],
    ...rest,
  }
}

export function miniLib(changes: Parameters<typeof miniLibInit>[0] = {}): AvatarLib {
  return new AvatarLib(miniLibInit(changes))
}
