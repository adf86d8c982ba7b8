/*
 * Checks how a drawn avatar face is requested: the helpers that work out its pixels, mouth code
 * and key, and the SpecFaceRequests object that holds the newest result. Requests go through an
 * AvatarRenderCache over a fake renderer, whose parse and raster records show how much work was
 * done. A test calls request, lets pending work through with settle, then reads get; reading
 * before settle shows what is available at once.
 */
import { describe, expect, it } from 'vitest'
import { FakeSvgRenderer } from '../platform/fake-svg-renderer'
import { flushMicrotasks } from '../platform/fake-clock'
import { nodeXml } from '../platform/node-xml'
import { AvatarLib } from './avatar-lib'
import { fixtureLook, miniLibInit } from './avatar-lib-test-kit'
import { AvatarRenderCache } from './avatar-render-cache'
import { specHash } from './spec-hash'
import {
  facePixels,
  requestKey,
  requestViseme,
  SpecFaceRequests,
  type SpecFaceRequest,
} from './spec-face-requests'

function setup() {
  const renderer = new FakeSvgRenderer()
  const cache = new AvatarRenderCache({
    lib: new AvatarLib(miniLibInit()),
    renderer,
    compose: () => ({ xml: nodeXml }),
  })
  const requests = new SpecFaceRequests()
  // Counts notifications; setup returns a function for it because a plain number would be copied
  // while still 0.
  let changes = 0
  requests.subscribe(() => changes++)
  return { renderer, cache, requests, changes: () => changes }
}

const req = (changes: Partial<SpecFaceRequest> = {}): SpecFaceRequest => ({
  spec: fixtureLook,
  expression: 'calm',
  viseme: null,
  age: 12,
  px: 168,
  bust: true,
  ...changes,
})

// Until every parse and bake of the pending loads is through.
async function settle(renderer: FakeSvgRenderer): Promise<void> {
  for (let i = 0; i < 10; i++) {
    renderer.release()
    await flushMicrotasks()
  }
}

describe('the drawn face request', () => {
  // The result is not simply width times ratio: 150 at 2.75 would be 412.5, yet 312 is expected,
  // and 200 at 1 gives 216.
  it.each([
    { w: 100, h: 100, ratio: 2, px: 168 },
    { w: 150, h: 180, ratio: 2.75, px: 312 },
    { w: 200, h: 240, ratio: 1, px: 216 },
  ])('a box of $w × $h at ratio $ratio asks for $px pixels', ({ w, h, ratio, px }) => {
    expect(facePixels(w, h, ratio)).toBe(px)
  })

  it.each([
    { viseme: null, code: null },
    { viseme: 'REST', code: null },
    { viseme: 'rest', code: null },
    { viseme: 'Rest', code: null },
    { viseme: 'a', code: 'A' },
    { viseme: 'MBP', code: 'MBP' },
  ])('the viseme $viseme asks for the mouth $code', ({ viseme, code }) => {
    expect(requestViseme(viseme)).toBe(code)
  })

  it('keys a request by look, expression, age, mouth, size and mode', () => {
    expect(requestKey(req({ expression: 'joy', age: 11, px: 168 }))).toBe(
      `${specHash(fixtureLook)}|joy|11|-|168|true`,
    )
    // The key holds the rounded size, 167.6 becoming 168, so sizes that round alike give the same
    // key.
    expect(requestKey(req({ viseme: 'A', px: 167.6, bust: false }))).toMatch(/\|12\|A\|168\|false$/)
  })
})

describe('SpecFaceRequests', () => {
  it('asks once for equal requests and shows only the newest result, keeping the old until then', async () => {
    const { renderer, cache, requests } = setup()
    requests.request(cache, req())
    requests.request(
      cache,
      req({ spec: JSON.parse(JSON.stringify(fixtureLook)) as typeof fixtureLook }),
    )
    await settle(renderer)
    const own = requests.get().frame
    expect(own?.viseme).toBeNull()
    const parses = renderer.parsed.length

    // Holding the renderer keeps the A request unfinished while O is asked for, so the check
    // before settle must find the old frame still in place, as the very same object.
    renderer.hold = true
    requests.request(cache, req({ viseme: 'A' }))
    await flushMicrotasks()
    requests.request(cache, req({ viseme: 'O' }))
    await flushMicrotasks()
    expect(requests.get().frame).toBe(own)
    await settle(renderer)
    expect(requests.get().frame?.viseme).toBe('O')
    // The fixture draws the mouths of A and O alike, so both share one parse.
    expect(renderer.parsed.length).toBe(parses + 1)
  })

  it('shows a cached face at once, with no wait', async () => {
    const { renderer, cache, requests } = setup()
    await cache.flat(fixtureLook, 'calm', 12, 168)
    const rasters = renderer.rastered.length
    // Look, expression, age and width match the cache.flat call above, and bust false asks for the
    // flat picture, so the result is there without an await and no new raster is made.
    requests.request(cache, req({ bust: false }))
    expect(requests.get().flat).toBe(cache.peekFlat(fixtureLook, 'calm', 12, 168))
    await flushMicrotasks()
    expect(renderer.rastered.length).toBe(rasters)
  })

  it('falls back after a failure only until another request succeeds', async () => {
    const { renderer, cache, requests } = setup()
    requests.request(cache, req({ viseme: 'NOPE' }))
    await settle(renderer)
    expect(requests.get()).toEqual({ frame: null, flat: null, failed: true })
    // Repeating the failing request must not clear the flag; the successful A request after it
    // does.
    requests.request(cache, req({ viseme: 'NOPE' }))
    await settle(renderer)
    expect(requests.get().failed).toBe(true)
    requests.request(cache, req({ viseme: 'A' }))
    await settle(renderer)
    expect(requests.get().failed).toBe(false)
    expect(requests.get().frame?.viseme).toBe('A')
  })

  it('changes nothing after disposal', async () => {
    const { renderer, cache, requests, changes } = setup()
    requests.request(cache, req())
    // Disposal comes in the same task as the request, before its load is let through, so the late
    // result must neither be stored nor notify the subscriber.
    requests.dispose()
    await settle(renderer)
    expect(changes()).toBe(0)
    expect(requests.get().frame).toBeNull()
  })
})

describe('SpecFaceRequests warming the mouths', () => {
  it('prepares every other mouth of a speaking bust, so each later change shows at once', async () => {
    const { renderer, cache, requests } = setup()
    expect(requests.status()).toBe('empty')
    // The last argument turns on warming. This request has no viseme, so the six mouths in the
    // loop below are ready only because they were prepared alongside it.
    requests.request(cache, req(), true)
    await settle(renderer)
    expect(requests.status()).toBe('shown')
    for (const code of ['A', 'O', 'U', 'E', 'MBP', 'FV']) {
      requests.request(cache, req({ viseme: code }))
      // Shown in the same task: nothing was left to load.
      expect(requests.get().frame?.viseme).toBe(code)
    }
  })
})
