// The drawn face in Chromium with the processor slowed down four times, as a modest phone has
// it: the first bust frame of a look nothing is cached for, a mouth change of a cached look, and
// the long tasks and frame times of the chat while a ten-sentence reply plays with Мия's face.
import { build } from 'vite'
import type { Page } from 'playwright'
import { demoFriends } from '../src/data/api/fake-api/demo-world'
import { installScriptedSpeech } from '../e2e/scripted-speech'
import { accountAnswers, answerServer, releaseServer, signInToServer } from '../e2e/server-route'
import { builtApp, freshPage, withChromium, withPreview } from './built-app'
import { spread, stats, type BenchRow } from './harness'

const slowDown = 4
const coldRuns = 9
const visemeRounds = 70

const facePageDir = 'dist-bench/face-page'

// The page with one face on it, built with the app's own configuration.
async function builtFacePage(): Promise<string> {
  // The app's build writes the part library into public/ first.
  await builtApp()
  await build({
    mode: 'production',
    logLevel: 'warn',
    build: {
      outDir: facePageDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: Number.MAX_SAFE_INTEGER,
      rolldownOptions: { input: 'bench/face-page/index.html' },
    },
  })
  return facePageDir
}

interface FaceBench {
  ready(): Promise<void>
  coldFrame(): Promise<number>
  visemeChanges(rounds: number): Promise<{ ms: number[]; beforeNextFrame: number }>
}

// Runs fn in the page on its face bench; fn is sent as text, so it may use only its arguments.
function faceBench(page: Page) {
  return <T, A = undefined>(fn: (bench: FaceBench, arg: A) => Promise<T>, arg?: A): Promise<T> =>
    page.evaluate<T>(`(${fn.toString()})(window.__faceBench, ${JSON.stringify(arg ?? null)})`)
}

const mia = demoFriends().find((f) => f.id === 'f-mia')
// Мия with her drawn look, or as a friend without one, who gets the sticker face.
const friendWith = (drawn: boolean) => ({
  id: 'f-mia',
  name: 'Мия',
  persona_age: 11,
  status: 'ready',
  gender: 'f',
  avatar_version: 1,
  ...(drawn ? { avatar_kind: 'spec', avatar_spec: mia?.avatarSpec, spec_age: 11 } : {}),
})

const sentences = [
  'Привет, мне так радостно тебя видеть!',
  'Я сегодня смотрела на звёзды.',
  'Одна была яркая, почти голубая.',
  'Мама сказала, что это Вега.',
  'Потом мы пили чай с мёдом.',
  'А ты любишь смотреть на небо?',
  'Можно вместе нарисовать ракету.',
  'У неё будут большие окна.',
  'И маленький пёс-космонавт внутри.',
  'Как думаешь, куда мы полетим?',
]

const event = (data: object): string => `data: ${JSON.stringify(data)}\n\n`

// Answers the release build's server: the account, Мия with her drawn look, and a reply of ten
// sentences with one emotion.
async function serveReply(page: Page, drawn: boolean): Promise<void> {
  await answerServer(page, {
    ...accountAnswers(
      'p1',
      [{ id: 'p1', display_name: 'Я', age_group: 'adult', is_self: true }],
      friendWith(drawn),
    ),
    'POST /memory/dossier/update': { status: 200, body: { dossier: '' } },
    'GET /avatar-library/rules': { status: 200, body: { max_spec_bytes: 2048 } },
  })
  // Registered later, so it answers before the general handler.
  await page.route(`${releaseServer}/chat/stream`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-type': 'text/event-stream', 'access-control-allow-origin': '*' },
      body:
        event({ type: 'emotion', emotion: 'joy' }) +
        sentences.map((text, index) => event({ type: 'sentence', index, text })).join('') +
        event({ type: 'done' }),
    }),
  )
}

interface ReplyFigures {
  readonly longTasks: number[]
  readonly frames: number[]
  readonly mouths: number
}

// Watches the page from now on: long tasks, the time between frames and each mouth painted.
const watchScript = `(() => {
  const w = { longTasks: [], frames: [], mouths: 0, running: true }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.longTasks.push(e.duration)
  }).observe({ type: 'longtask' })
  let last = null
  const frame = (t) => {
    if (last !== null) w.frames.push(t - last)
    last = t
    if (w.running) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  new MutationObserver((changes) => { w.mouths += changes.length })
    .observe(document.body, { subtree: true, attributeFilter: ['data-viseme'] })
  window.__watch = w
})()`

async function replyFigures(page: Page, origin: string, drawn: boolean): Promise<ReplyFigures> {
  await page.addInitScript(installScriptedSpeech, [
    { name: 'Алёна', lang: 'ru-RU', localService: true },
  ])
  await serveReply(page, drawn)
  await signInToServer(page, origin)
  await page.getByTestId('profile-p1').click()
  await page.waitForURL(/\/home$/)
  await page.getByTestId('friend-f-mia').click()
  await page.waitForURL(/\/chat\/f-mia$/)
  await page.locator('[data-testid="chat-face"] [data-viseme="rest"]').waitFor()
  await page.waitForTimeout(1000)
  await page.evaluate(watchScript)
  await page.getByTestId('chat-input').fill('Расскажи, как прошёл день')
  await page.getByTestId('send-button').click()
  await page.waitForFunction(
    (n) => (window as unknown as { __spoken?: string[] }).__spoken?.length === n,
    sentences.length,
    { timeout: 120_000 },
  )
  await page.getByTestId('send-button').isEnabled()
  await page.waitForFunction(() => {
    const mouth = document.querySelector('[data-testid="chat-face"] [data-viseme]')
    return mouth?.getAttribute('data-viseme') === 'rest'
  })
  return page.evaluate(() => {
    const w = (window as unknown as { __watch: ReplyFigures & { running: boolean } }).__watch
    w.running = false
    return { longTasks: w.longTasks, frames: w.frames, mouths: w.mouths }
  })
}

const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? 0
}

function describeReply(name: string, r: ReplyFigures): string {
  const longest =
    r.longTasks.length === 0 ? '' : ` (longest ${Math.max(...r.longTasks).toFixed(0)})`
  return (
    `  ten-sentence reply, ${name}: ${String(r.mouths)} mouths painted; frames median ` +
    `${percentile(r.frames, 0.5).toFixed(1)}, 95th ${percentile(r.frames, 0.95).toFixed(1)}, ` +
    `longest ${Math.max(...r.frames).toFixed(1)}; ${String(r.longTasks.length)} long tasks${longest}`
  )
}

/** Prints the face figures; returns their rows. */
export async function avatarFaceBench(): Promise<BenchRow[]> {
  const [appDir, faceDir] = await Promise.all([builtApp(), builtFacePage()])
  const { cold, changes, drawn, sticker } = await withChromium(async (browser) => {
    const { cold, changes } = await withPreview(faceDir, async (origin) => {
      const page = await freshPage(browser, origin, slowDown)
      try {
        await page.goto(`${origin}/bench/face-page/`)
        const call = faceBench(page)
        await call((b) => b.ready())
        // The first frame of the run also compiles the code; it is not counted.
        await call((b) => b.coldFrame())
        const coldMs: number[] = []
        for (let i = 0; i < coldRuns; i++) coldMs.push(await call((b) => b.coldFrame()))
        const changes = await call((b, rounds: number) => b.visemeChanges(rounds), visemeRounds)
        return { cold: coldMs, changes }
      } finally {
        await page.context().close()
      }
    })
    // The same reply with the sticker face tells what the chat itself costs.
    const [drawn, sticker] = await withPreview(appDir, async (origin) => {
      const figures: ReplyFigures[] = []
      for (const withLook of [true, false]) {
        const page = await freshPage(browser, origin, slowDown)
        try {
          figures.push(await replyFigures(page, origin, withLook))
        } finally {
          await page.context().close()
        }
      }
      return figures
    })
    if (drawn === undefined || sticker === undefined) throw new Error('a reply gave no figures')
    return { cold, changes, drawn, sticker }
  })

  const coldStats = stats(cold)
  const changeStats = stats(changes.ms)
  console.log(
    `\nThe drawn face in Chromium, ${String(slowDown)}× slow-down (ms, min / median / max)\n` +
      `  first bust frame, nothing cached (${String(coldRuns)} runs)  ${spread(coldStats, 1)}\n` +
      `  mouth change of a cached look (${String(visemeRounds)} changes)  ${spread(changeStats, 2)}, ` +
      `${String(changes.beforeNextFrame)} of ${String(changes.ms.length)} painted before the next frame\n` +
      describeReply('drawn face', drawn) +
      '\n' +
      describeReply('sticker face', sticker),
  )
  const slowed = `${String(slowDown)}× slow-down`
  return [
    {
      name: `face, first bust frame, nothing cached, ${slowed}, median`,
      figure: `${coldStats.median.toFixed(0)} ms`,
      target: '',
      met: null,
    },
    {
      name: `face, mouth change of a cached look, ${slowed}, median`,
      figure: `${changeStats.median.toFixed(2)} ms`,
      target: 'painted before the next frame',
      met: changes.beforeNextFrame === changes.ms.length,
    },
    {
      name: `face, frame time during a ten-sentence reply, ${slowed}, 95th percentile`,
      figure: `${percentile(drawn.frames, 0.95).toFixed(1)} ms`,
      target: `sticker face ${percentile(sticker.frames, 0.95).toFixed(1)} ms`,
      met: null,
    },
    {
      name: `face, long tasks (> 50 ms) during a ten-sentence reply, ${slowed}`,
      figure: String(drawn.longTasks.length),
      target: `0 (sticker face ${String(sticker.longTasks.length)})`,
      met: drawn.longTasks.length === 0,
    },
  ]
}
