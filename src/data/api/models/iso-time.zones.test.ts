import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// A time zone cannot be changed reliably inside a running process, so the date tests run
// again in child processes, one per zone, each checking that its zone really applies.
const root = fileURLToPath(new URL('../../../../', import.meta.url))
const vitest = fileURLToPath(new URL('node_modules/vitest/vitest.mjs', `file://${root}`))

function runDateTestsIn(
  zone: string,
  offset: number,
): Promise<{ code: number | null; out: string }> {
  const env: NodeJS.ProcessEnv = {}
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('VITEST')) env[k] = v
  env.TZ = zone
  env.NIMBRA_EXPECT_TZ_OFFSET = String(offset)
  env.NO_COLOR = '1'
  const file = 'src/data/api/models/iso-time.test.ts'
  const args = [vitest, 'run', file, '--project', 'node', '--reporter', 'verbose']
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, env })
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.on('error', reject)
    child.on('close', (code) => resolve({ code, out }))
  })
}

describe('the date tests under other time zones', () => {
  it.each([
    // Offsets as getTimezoneOffset gives them in January: minutes behind UTC.
    ['Pacific/Kiritimati', -840],
    ['America/Los_Angeles', 480],
  ])(
    'pass under %s',
    async (zone, offset) => {
      const { code, out } = await runDateTestsIn(zone, offset)
      expect(out).toMatch(/✓ .*the zone of this run > is the one that was asked for/)
      expect(code, out).toBe(0)
    },
    60_000,
  )
})
