// Builds the packaged part library from its sources: the rig, catalogue and presets are copied as
// written; pack.json gathers every drawing, the generated face features and the aliases.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs'
import { join, relative, sep } from 'node:path'
import { drawFeatures } from './face-features.ts'

/** The packaged files by name, as text. */
export interface BuiltPack {
  readonly 'rig.json': string
  readonly 'manifest.json': string
  readonly 'presets.json': string
  readonly 'pack.json': string
}

const copied = ['rig.json', 'manifest.json', 'presets.json'] as const

/** Reads the sources under `srcDir` and returns the four packaged files. */
export function buildPack(srcDir: string): BuiltPack {
  const texts = Object.fromEntries(
    copied.map((name) => {
      const text = readFileSync(join(srcDir, name), 'utf8')
      JSON.parse(text) // a broken source fails the build, not the first face
      return [name, text]
    }),
  ) as Record<(typeof copied)[number], string>
  const files = packFiles(
    srcDir,
    JSON.parse(texts['rig.json']) as unknown,
    JSON.parse(texts['manifest.json']) as unknown,
  )
  return { ...texts, 'pack.json': JSON.stringify({ files }) }
}

/** Writes the packaged files into `outDir`; returns whether anything changed. */
export function writePack(srcDir: string, outDir: string): boolean {
  const built = buildPack(srcDir)
  mkdirSync(outDir, { recursive: true })
  let changed = false
  for (const [name, text] of Object.entries(built) as [string, string][]) {
    const target = join(outDir, name)
    if (existsSync(target) && readFileSync(target, 'utf8') === text) continue
    // Two configs may resolve at once (the test projects); a rename never leaves half a file.
    const temp = `${target}.${process.pid}.tmp`
    writeFileSync(temp, text)
    renameSync(temp, target)
    changed = true
  }
  return changed
}

function packFiles(srcDir: string, rig: unknown, manifest: unknown): Record<string, string> {
  const drawn = readDrawings(join(srcDir, 'drawings'))
  const generated = drawFeatures(rig, manifest)
  const files: Record<string, string> = {}
  for (const [path, svg] of [...Object.entries(drawn), ...Object.entries(generated)]) {
    if (path in files) throw new Error(`avatar pack: ${path} is both drawn and generated`)
    files[path] = minify(svg)
  }
  const aliases = JSON.parse(readFileSync(join(srcDir, 'aliases.json'), 'utf8')) as Record<
    string,
    string
  >
  for (const [path, target] of Object.entries(aliases)) {
    const svg = files[target]
    if (svg === undefined) throw new Error(`avatar pack: alias ${path} → missing ${target}`)
    if (path in files) throw new Error(`avatar pack: alias ${path} hides a drawing`)
    files[path] = svg
  }
  return Object.fromEntries(Object.entries(files).sort(([a], [b]) => (a < b ? -1 : 1)))
}

function readDrawings(dir: string): Record<string, string> {
  const out: Record<string, string> = {}
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = join(folder, entry.name)
      if (entry.isDirectory()) walk(full)
      else if (entry.name.endsWith('.svg')) {
        out[relative(dir, full).split(sep).join('/')] = readFileSync(full, 'utf8')
      }
    }
  }
  walk(dir)
  return out
}

// Comments and the white space between tags carry nothing; the drawings hold no text nodes.
function minify(svg: string): string {
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim()
}
