// What the browser fetches before the first screen: the app's release build in Chromium, every
// script of the page and of its workers, counted by the gzip size of its bytes.
import { gzipSync } from 'node:zlib'
import type { Request } from 'playwright'
import {
  builtApp,
  firstScreen,
  freshPage,
  withChromium,
  withPreview,
  type FirstScreen,
} from './built-app'
import type { BenchRow } from './harness'

const budgetKiB = 170

interface Fetched {
  readonly path: string
  readonly kind: 'JavaScript' | 'WebAssembly'
  readonly bytes: number
  readonly gzip: number
  /** Whether it is the script of a worker that the page started. */
  readonly worker: boolean
}

async function fetchedBeforeFirstScreen(origin: string): Promise<{
  readonly files: readonly Fetched[]
  readonly shown: FirstScreen
}> {
  return withChromium(async (browser) => {
    const page = await freshPage(browser, origin)
    const requests: Request[] = []
    const workers = new Set<string>()
    page.context().on('request', (request) => requests.push(request))
    page.on('worker', (worker) => workers.add(worker.url()))
    await page.goto(origin)
    const shown = await firstScreen(page)
    const files: Fetched[] = []
    for (const request of requests) {
      // Requests are stamped in wall-clock time, as the probe's moment is.
      if (request.timing().startTime > shown.at) continue
      const response = await request.response()
      if (response === null) continue
      const type = (await response.headerValue('content-type')) ?? ''
      const kind = /javascript/.test(type) ? 'JavaScript' : /wasm/.test(type) ? 'WebAssembly' : null
      if (kind === null) continue
      const body = await response.body()
      files.push({
        path: new URL(request.url()).pathname,
        kind,
        bytes: body.length,
        gzip: gzipSync(body, { level: 9 }).length,
        worker: workers.has(request.url()),
      })
    }
    return { files, shown }
  })
}

const kib = (bytes: number): string => (bytes / 1024).toFixed(1)

/** Builds and loads the app; prints what came before the first screen, returns the rows. */
export async function firstScreenBench(): Promise<BenchRow[]> {
  const { files, shown } = await withPreview(await builtApp(), fetchedBeforeFirstScreen)
  console.log(
    `\nFirst screen of the release build ("${shown.page}" painted at ${shown.ms.toFixed(0)} ms, ` +
      'no slow-down): scripts fetched before it',
  )
  for (const f of files) {
    const from = f.worker ? 'worker' : ''
    console.log(
      `  ${f.path.padEnd(44)} ${f.kind.padEnd(11)} ${from.padEnd(6)} ` +
        `${kib(f.bytes).padStart(8)} KiB, gzip ${kib(f.gzip).padStart(7)} KiB`,
    )
  }
  const sum = (kind: Fetched['kind']): number =>
    files.filter((f) => f.kind === kind).reduce((n, f) => n + f.gzip, 0)
  const js = sum('JavaScript')
  const wasm = sum('WebAssembly')
  console.log(
    `  JavaScript gzip ${kib(js)} KiB (target ≤ ${String(budgetKiB)} KiB); WebAssembly gzip ${kib(wasm)} KiB`,
  )
  return [
    {
      name: 'first-screen JavaScript, gzip, page and workers',
      figure: `${kib(js)} KiB`,
      target: `≤ ${String(budgetKiB)} KiB`,
      met: js <= budgetKiB * 1024,
    },
    { name: 'first-screen WebAssembly, gzip', figure: `${kib(wasm)} KiB`, target: '', met: null },
  ]
}
