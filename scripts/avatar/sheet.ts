// Draws the whole part library for a person to look at: one picture per preset (at the age of
// its band, in its own expression), and sheets of every expression, viseme and part.
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright'
import { AvatarLib } from '../../src/avatar/avatar-lib.ts'
import { blankSpec } from '../../src/avatar/blank-spec.ts'
import { NodeAssets } from '../../src/platform/node-assets.ts'
import { CHROMIUM_ARGS, findChromium } from '../chromium.mjs'
import { writePack } from './build-pack.ts'
import { applyPart } from '../../src/avatar/apply-part.ts'
import { bustSvg, composeBustPieces } from '../../src/avatar/bust-pieces.ts'
import { baseTokens } from '../../src/avatar/bust-tokens.ts'
import { inner, subst } from '../../src/avatar/svg-markup.ts'
import { nodeXml } from '../../src/platform/node-xml.ts'

type Look = Readonly<Record<string, unknown>>

/**
 * The age a preset is drawn at, looked up by its age_band. The callers fall back to 12 for a band
 * that has no entry, so 'teen' gives 14 and an unknown or missing band gives 12.
 */
const bandAge: Readonly<Record<string, number>> = { kid: 8, teen: 14, adult: 30 }

interface Tile {
  readonly label: string
  readonly svg: string
}

/**
 * Builds the pack before loading the library, because the library is read from the public folder
 * the pack is written to; in the other order the pictures would show the previous parts. Returns
 * the folder that holds the PNG files.
 */
export async function renderSheet(root: string): Promise<string> {
  writePack(join(root, 'assets-src', 'avatar'), join(root, 'public', 'assets', 'avatar'))
  const lib = await AvatarLib.load(new NodeAssets(join(root, 'public')))
  const out = join(root, 'avatar-sheet')
  // The folder is emptied first, so a picture of a part or preset that has since been removed does
  // not linger. With force, a first run without the folder passes too.
  rmSync(out, { recursive: true, force: true })
  mkdirSync(out, { recursive: true })
  const executablePath = findChromium()
  // When no Chromium is found the option is left out entirely, which leaves Playwright to use its
  // own browser.
  const browser = await chromium.launch({
    ...(executablePath === null ? {} : { executablePath }),
    args: CHROMIUM_ARGS,
  })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    // Draws one set of tiles into one PNG. The calls share a single page and each replaces its
    // content, so they must be awaited one after another.
    const shoot = async (
      file: string,
      tiles: readonly Tile[],
      columns: number,
      size: number,
    ): Promise<void> => {
      await page.setContent(sheetHtml(tiles, columns, size))
      // The tiles are data-URL images that load on their own time; a screenshot taken earlier
      // could catch empty cells.
      await page.waitForFunction(() => [...document.images].every((i) => i.complete))
      const sheet = await page.$('#sheet')
      if (sheet === null) throw new Error('no sheet')
      await sheet.screenshot({ path: join(out, file) })
    }
    for (const preset of lib.presets) {
      const spec = preset['spec'] as Look
      const age = bandAge[String(preset['age_band'])] ?? 12
      const expression = textOr(spec['expression_default'], 'calm')
      // Three tiles to fill the three columns: the preset's own expression, then calm and joy for
      // comparison. A preset whose default is calm shows calm twice.
      const tiles = [expression, 'calm', 'joy'].map((e) => ({
        label: `${String(preset['title'])} · ${e} · ${age}`,
        svg: previewSvg(lib, spec, age, e),
      }))
      await shoot(`preset-${String(preset['id'])}.png`, tiles, 3, 300)
    }
    const blank = blankSpec(lib, 'f')
    const looks: Tile[] = lib.presets.map((p) => ({
      label: String(p['title']),
      svg: previewSvg(
        lib,
        p['spec'] as Look,
        bandAge[String(p['age_band'])] ?? 12,
        textOr((p['spec'] as Look)['expression_default'], 'calm'),
      ),
    }))
    looks.push({ label: 'blank f', svg: previewSvg(lib, blank, 12, 'calm') })
    looks.push({ label: 'blank m', svg: previewSvg(lib, blankSpec(lib, 'm'), 12, 'calm') })
    await shoot('presets.png', looks, 4, 240)
    await shoot(
      'ages.png',
      [6, 9, 13, 17, 25, 40].map((age) => ({
        label: `${age}`,
        svg: previewSvg(lib, blank, age, 'calm'),
      })),
      6,
      220,
    )
    for (const family of ['eyes', 'brows', 'mouth'] as const) {
      for (const part of lib.category(family)) {
        const id = String(part['id'])
        // Only the style is swapped, on a copy of both levels, so the family's other fields stay
        // and the shared blank look is untouched for the next part.
        const spec = { ...blank, [family]: { ...(blank[family] as Look), style: id } }
        await shoot(
          `expressions-${family}-${id}.png`,
          lib.emotionNames.map((e) => ({ label: e, svg: previewSvg(lib, spec, 12, e) })),
          5,
          200,
        )
      }
    }
    for (const category of partCategories) {
      const tiles = lib.category(category).map((part, i) => {
        // The look with one part put in, the way the studio's grids show it.
        const look = i % 2 === 0 ? blank : blankSpec(lib, 'm')
        const spec = applyPart(lib, look, category, String(part['id']))
        return {
          label: String(part['name_ru'] ?? part['id']),
          svg: previewSvg(lib, spec, 12, 'calm'),
        }
      })
      // A category without parts gets no file.
      if (tiles.length > 0) await shoot(`parts-${category}.png`, tiles, 5, 220)
    }
    for (const part of lib.category('mouth')) {
      const spec = { ...blank, mouth: { ...(blank['mouth'] as Look), style: String(part['id']) } }
      const tiles = lib.visemeNames.map((v) => ({
        label: v,
        svg: visemeSvg(lib, spec, String(part['id']), v),
      }))
      await shoot(`visemes-${String(part['id'])}.png`, tiles, 7, 160)
    }
    return out
  } finally {
    await browser.close()
  }
}

/**
 * These names serve as library category, applyPart argument and file name at once. Eyes, brows and
 * mouth are absent because the expression sheets above already show their parts.
 */
const partCategories = ['face', 'ears', 'nose', 'mark', 'hair', 'facial_hair', 'top', 'pattern', 'glasses', 'headwear', 'accessory', 'background'] // prettier-ignore

function previewSvg(lib: AvatarLib, spec: Look, age: number, expression: string): string {
  return bustSvg(composeBustPieces(lib, spec, age, expression, { xml: nodeXml }))
}

// The calm face with one viseme mouth in place of the expression mouth.
function visemeSvg(lib: AvatarLib, spec: Look, style: string, code: string): string {
  // The calm mouth is found in the finished picture by its exact text, so it must be filled with
  // the same tokens the composer used. If the text does not occur, replace changes nothing and the
  // tile shows the plain calm face without an error.
  const calm = previewSvg(lib, spec, 12, 'calm')
  const tokens = baseTokens(lib, spec)
  const mouth = (file: string): string =>
    subst(inner(lib.read(`parts/mouths/${style}/${file}.svg`)), tokens)
  return calm.replace(mouth('calm'), mouth(`viseme_${code}`))
}

/**
 * Lays the tiles out as a page of data-URL images; base64 keeps the SVG's quotes from ending the
 * src attribute. Heights are 1.2 times the width, so a size of 300 gives 300 by 360.
 */
function sheetHtml(tiles: readonly Tile[], columns: number, size: number): string {
  const cells = tiles
    .map(
      (t) =>
        `<figure><img width="${size}" height="${Math.round(size * 1.2)}" src="data:image/svg+xml;base64,${Buffer.from(t.svg).toString('base64')}"><figcaption>${escape(t.label)}</figcaption></figure>`,
    )
    .join('')
  return `<!doctype html><meta charset="utf-8"><style>
    body{margin:0;font:14px sans-serif}
    #sheet{display:grid;grid-template-columns:repeat(${columns},${size}px);gap:8px;padding:12px;width:max-content;
      background-color:#fff7e6;background-image:radial-gradient(#e8d9bd 1.5px,transparent 1.5px);background-size:18px 18px}
    figure{margin:0;text-align:center} img{display:block}
  </style><div id="sheet">${cells}</div>`
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback
}

/**
 * The ampersand goes first; otherwise the one in a fresh &lt; would be escaped again. Quotes are
 * left alone, which is enough for caption text but not for an attribute.
 */
function escape(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;')
}
