// One drawn face on a page, with the app's own services, for the face benchmarks: a cold
// first bust frame and a mouth change of a cached look, timed inside the page.
import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'
import { SpecFace } from '../../src/avatar/views/spec-face'
import {
  avatarLibProvider,
  avatarRenderCacheProvider,
} from '../../src/avatar/wiring/avatar-providers'
import { ProviderContainer } from '../../src/core/container/provider-container'
import { ProviderScope } from '../../src/core/container/provider-scope'
import { localStoreProvider } from '../../src/core/providers/local-store-provider'
import { sharedPrefsProvider } from '../../src/core/settings/settings-providers'
import { ThemeRoot } from '../../src/core/theme/theme-root'
import { demoFriends } from '../../src/data/api/fake-api/demo-world'
import type { JsonMap } from '../../src/data/api/models/json-value'
import { InMemoryLocalStore } from '../../src/data/local/in-memory-local-store'
import { InMemoryPreferences } from '../../src/platform/preferences'

const look = demoFriends().find((f) => f.id === 'f-mia')?.avatarSpec as JsonMap
const container = new ProviderContainer({
  overrides: [
    sharedPrefsProvider.overrideWithValue(new InMemoryPreferences({ fake_api: true })),
    localStoreProvider.overrideWithValue(new InMemoryLocalStore()),
  ],
})
const found = document.getElementById('root')
if (found === null) throw new Error('no #root element')
const host: HTMLElement = found
const root = createRoot(host)

// The chat's face box at its largest.
const face = (viseme: string | null, key: number) => (
  <ProviderScope container={container}>
    <ThemeRoot themeMode="light" fontScale={1}>
      <div style={{ width: 220, height: 250 }}>
        <SpecFace
          key={key}
          spec={look}
          age={11}
          expression="calm"
          viseme={viseme}
          bust
          animate={false}
          semanticLabel="Лицо друга"
          tilt={-4}
        />
      </div>
    </ThemeRoot>
  </ProviderScope>
)

const faceCanvas = () => document.querySelector<HTMLCanvasElement>('canvas[data-viseme]')

// Resolves when the face canvas shows the mouth, with the time it was painted.
function painted(mouth: string): Promise<number> {
  return new Promise((resolve) => {
    const done = () => faceCanvas()?.dataset['viseme'] === mouth
    if (done()) {
      resolve(performance.now())
      return
    }
    const observer = new MutationObserver(() => {
      if (!done()) return
      observer.disconnect()
      resolve(performance.now())
    })
    observer.observe(host, { subtree: true, childList: true, attributeFilter: ['data-viseme'] })
  })
}

const visemes = ['A', 'O', 'U', 'E', 'MBP', 'FV', 'REST']
const mouthOf = (code: string) => (code === 'REST' ? 'rest' : code.toLowerCase())
let mounts = 0

const bench = {
  async ready(): Promise<void> {
    await container.read(avatarLibProvider.future)
  },
  /** From mounting a face of a look nothing is cached for to its painted bust, in ms. */
  async coldFrame(): Promise<number> {
    flushSync(() => root.render(null))
    container.read(avatarRenderCacheProvider)?.clear()
    const start = performance.now()
    root.render(face(null, ++mounts))
    return (await painted('rest')) - start
  },
  /**
   * Every mouth once to warm the cache, then each mouth change timed: from the new viseme to
   * its painted face, and whether that came before the next frame.
   */
  async visemeChanges(rounds: number): Promise<{ ms: number[]; beforeNextFrame: number }> {
    for (const v of visemes) {
      root.render(face(v, mounts))
      await painted(mouthOf(v))
    }
    const ms: number[] = []
    let beforeNextFrame = 0
    for (let i = 0; i < rounds; i++) {
      const v = visemes[i % visemes.length] ?? 'REST'
      let framed = false
      requestAnimationFrame(() => (framed = true))
      const start = performance.now()
      flushSync(() => root.render(face(v, mounts)))
      const at = await painted(mouthOf(v))
      if (!framed) beforeNextFrame++
      ms.push(at - start)
      await new Promise((r) => requestAnimationFrame(r))
    }
    return { ms, beforeNextFrame }
  },
}

Object.defineProperty(window, '__faceBench', { value: bench })
