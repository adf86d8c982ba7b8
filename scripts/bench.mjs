// Runs every benchmark: the size of what the first screen loads, then the Vitest benches in bench/.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

function run(cmd, args) {
  execFileSync(cmd, args, { stdio: 'inherit' })
}

run('npx', ['vite', 'build', '--mode', 'production', '--outDir', 'dist-bench', '--emptyOutDir'])

// The first screen loads index.html's module script and the chunks it preloads.
const html = readFileSync(join('dist-bench', 'index.html'), 'utf8')
const scripts = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1])
let raw = 0
let gz = 0
for (const file of new Set(scripts)) {
  const bytes = readFileSync(join('dist-bench', file))
  raw += bytes.length
  gz += gzipSync(bytes, { level: 9 }).length
}
console.log(
  `\nfirst-screen JavaScript: ${scripts.length} file(s), ${(raw / 1024).toFixed(1)} KiB, gzip ${(gz / 1024).toFixed(1)} KiB`,
)

// The part library is fetched only when a face needs it; its size is what that first face costs.
const avatarDir = join('dist-bench', 'assets', 'avatar')
if (existsSync(avatarDir)) {
  let libRaw = 0
  let libGz = 0
  const lines = []
  for (const name of readdirSync(avatarDir).sort()) {
    const bytes = readFileSync(join(avatarDir, name))
    const gzBytes = gzipSync(bytes, { level: 9 }).length
    libRaw += bytes.length
    libGz += gzBytes
    lines.push(
      `  ${name}: ${(bytes.length / 1024).toFixed(1)} KiB, gzip ${(gzBytes / 1024).toFixed(1)} KiB`,
    )
  }
  console.log(
    `avatar part library: ${(libRaw / 1024).toFixed(1)} KiB, gzip ${(libGz / 1024).toFixed(1)} KiB`,
  )
  for (const line of lines) console.log(line)
}

const benches = existsSync('bench')
  ? readdirSync('bench').filter((f) => f.endsWith('.bench.ts'))
  : []
if (benches.length > 0)
  run('npx', [
    'vitest',
    'bench',
    '--run',
    '--project',
    'node',
    ...benches.map((f) => join('bench', f)),
  ])
