/*
 * Runs the real cache providers in a container whose library loader, renderer, XML model, memory
 * signal and app lifecycle are replaced. The tests follow a cache from null, while the library
 * loads or after it fails, to a live object that empties on system signals. The app's cache stays
 * for the run, while the studio's goes once its last listener leaves. Library promises settle
 * through `flushMicrotasks`, and delayed drops run when the fake clock advances.
 */
import { describe, expect, it } from 'vitest'
import { appLifecycleProvider } from '../../core/providers/platform-providers'
import { FakeSvgRenderer } from '../../platform/fake-svg-renderer'
import { flushMicrotasks } from '../../platform/fake-clock'
import { FakeLifecycle } from '../../platform/lifecycle'
import { FakeMemoryPressure } from '../../platform/memory-pressure'
import { nodeXml } from '../../platform/node-xml'
import { testContainer } from '../../test-support/test-container'
import { AvatarLib } from '../avatar-lib'
import type { AvatarRenderCache } from '../avatar-render-cache'
import { fixtureLook, miniLibInit } from '../avatar-lib-test-kit'
import {
  avatarLibProvider,
  avatarRenderCacheProvider,
  studioThumbCacheProvider,
} from './avatar-providers'
import {
  memoryPressureProvider,
  svgRendererProvider,
  xmlProvider,
} from './avatar-platform-providers'

/**
 * The loader is a parameter so a test can hold the library back or make it fail; the default
 * resolves with the small test library. The two fakes are returned because tests both fire them
 * and count their listeners.
 */
function setup(load: () => Promise<AvatarLib> = async () => new AvatarLib(miniLibInit())) {
  const pressure = new FakeMemoryPressure()
  const lifecycle = new FakeLifecycle()
  const env = testContainer({
    overrides: [
      avatarLibProvider.overrideWith(load),
      svgRendererProvider.overrideWithValue(new FakeSvgRenderer()),
      memoryPressureProvider.overrideWithValue(pressure),
      appLifecycleProvider.overrideWithValue(lifecycle),
      xmlProvider.overrideWithValue(nodeXml),
    ],
  })
  return { ...env, pressure, lifecycle }
}

// A flat bust in the cache, so a clear shows as a miss.
async function warm(cache: AvatarRenderCache | null): Promise<() => boolean> {
  if (cache === null) throw new Error('no cache')
  // Drawing and peeking must use the same four arguments, otherwise the returned check would
  // report a miss without any clear.
  await cache.flat(fixtureLook, 'calm', 12, 120)
  return () => cache.peekFlat(fixtureLook, 'calm', 12, 120) !== null
}

describe('the avatar providers', () => {
  it('give no cache before the library has loaded, then one cache for the run', async () => {
    let done: (lib: AvatarLib) => void = () => undefined
    // The executor stores `resolve` in `done` when the loader runs, which the first cache read
    // triggers by watching the library. Calling `done` before that read would hit the empty
    // placeholder and the library would stay loading.
    const { container } = setup(() => new Promise((resolve) => (done = resolve)))
    expect(container.read(avatarRenderCacheProvider)).toBeNull()
    done(new AvatarLib(miniLibInit()))
    await flushMicrotasks()
    const cache = container.read(avatarRenderCacheProvider)
    expect(cache).not.toBeNull()
    expect(container.read(avatarRenderCacheProvider)).toBe(cache)
  })

  it('give no cache at all when the library fails to load', async () => {
    const { container } = setup(() => Promise.reject(new Error('no assets')))
    // Starts the load so that its rejection has settled before the caches are read; an error state
    // yields no library, hence null.
    container.read(avatarLibProvider)
    await flushMicrotasks()
    expect(container.read(avatarRenderCacheProvider)).toBeNull()
    expect(container.read(studioThumbCacheProvider)).toBeNull()
  })

  it('empty every live cache on memory pressure and on a hidden page; a closed studio stops listening', async () => {
    const { container, pressure, lifecycle, clock } = setup()
    container.read(avatarLibProvider)
    await flushMicrotasks()
    const app = container.read(avatarRenderCacheProvider)
    // A plain read would not hold the studio cache, since its provider is auto-disposed; this
    // listener keeps it until `stopStudio`.
    const stopStudio = container.listen(studioThumbCacheProvider, () => undefined)
    const studio = container.read(studioThumbCacheProvider)
    // One subscription from each of the two caches.
    expect(pressure.listenerCount).toBe(2)

    const appCached = await warm(app)
    const studioCached = await warm(studio)
    expect([appCached(), studioCached()]).toEqual([true, true])
    pressure.signal()
    expect([appCached(), studioCached()]).toEqual([false, false])

    // The pressure signal emptied the cache, so it needs a new bust before the lifecycle event can
    // show a clear.
    await warm(app)
    lifecycle.emit('paused')
    expect(appCached()).toBe(false)

    stopStudio()
    // Runs the pending drop of the studio provider; its dispose steps unsubscribe from both
    // signals, leaving just the app cache's listeners.
    clock.advance(0)
    expect(pressure.listenerCount).toBe(1)
    expect(lifecycle.listenerCount).toBe(1)
    // Built afresh, empty, the next time a studio shows.
    const again = container.read(studioThumbCacheProvider)
    expect(again).not.toBe(studio)
    // If `again` were null, the optional call would give undefined and fail `toBeNull`, so this
    // also proves that a cache exists.
    expect(again?.peekFlat(fixtureLook, 'calm', 12, 120)).toBeNull()
  })
})
