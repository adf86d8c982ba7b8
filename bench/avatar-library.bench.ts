// The size of the packed avatar part library: it is fetched only when a face needs it, so its
// size is what the first face costs.
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { builtApp } from './built-app'
import type { BenchRow } from './harness'

const kib = (bytes: number): string => (bytes / 1024).toFixed(1)

/** Prints each file of the library in the release build; returns the table's row. */
export async function avatarLibraryBench(): Promise<BenchRow[]> {
  const dir = join(await builtApp(), 'assets', 'avatar')
  console.log('\nAvatar part library in the release build')
  let raw = 0
  let gzip = 0
  for (const name of (await readdir(dir)).sort()) {
    const bytes = await readFile(join(dir, name))
    const packed = gzipSync(bytes, { level: 9 }).length
    raw += bytes.length
    gzip += packed
    console.log(
      `  ${name.padEnd(44)} ${kib(bytes.length).padStart(8)} KiB, gzip ${kib(packed).padStart(7)} KiB`,
    )
  }
  console.log(`  all ${kib(raw)} KiB, gzip ${kib(gzip)} KiB`)
  return [{ name: 'avatar part library, gzip', figure: `${kib(gzip)} KiB`, target: '', met: null }]
}
