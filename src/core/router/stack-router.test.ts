/*
 * Covers location parsing and pattern matching first, then the page stack built on them: pushes
 * and their results, redirects, the address bar and a held way back. Routes build plain strings,
 * since nothing is rendered here and the stack is read through the router itself. A hand-fired
 * signal and a fake address bar stand in for the outside events that move the router.
 */
import { describe, expect, it } from 'vitest'
import { FakeAddressBar } from '../../platform/address-bar'
import { connectAddressBar } from './connect-address-bar'
import { matchPattern, ParsedLocation } from './location'
import { StackRouter, type RefreshSignal, type Route } from './stack-router'

const page = (pattern: string): Route => ({ pattern, build: () => pattern })
/**
 * Order matters: "/friends/new/studio" also fits the ":id" pattern below it, so the fixed one has
 * to come first.
 */
const routes = [
  '/splash',
  '/login',
  '/home',
  '/friends/new/studio',
  '/friends/:id/studio',
  '/chat/:id',
  '/social/chat/:requestId',
].map(page)

/**
 * Keeps its listeners in a readable set, so a test can see whether the router unsubscribed.
 */
class Signal implements RefreshSignal {
  readonly listeners = new Set<() => void>()
  subscribe(l: () => void) {
    this.listeners.add(l)
    return () => void this.listeners.delete(l)
  }
  fire() {
    for (const l of this.listeners) l()
  }
}

describe('locations', () => {
  // Empty segments are dropped, which removes a trailing slash and turns an empty text into "/".
  it.each([
    ['/social/chat/abc?my=f1&name=x', '/social/chat/abc', { my: 'f1', name: 'x' }],
    ['/home/', '/home', {}],
    ['', '/', {}],
    ['/chat/a#frag', '/chat/a', {}],
  ])('%s parses to %s', (text, path, query) => {
    const loc = ParsedLocation.parse(text)
    expect(loc.path).toBe(path)
    expect(loc.query).toEqual(query)
  })

  // The second case has two segments against three. In the last one the final escape is cut short,
  // so decodeURIComponent throws and the path counts as no match.
  it.each([
    ['/friends/:id/studio', '/friends/f-1/studio', { id: 'f-1' }],
    ['/friends/:id/studio', '/friends/f-1', null],
    ['/chat/:id', '/chat/%D0%BC%D0%B8%D1%8F', { id: 'мия' }],
    ['/chat/:id', '/chat/%E0%A4%A', null],
  ])('%s against %s', (pattern, path, expected) => {
    expect(matchPattern(pattern, path)).toEqual(expected)
  })
})

describe('StackRouter', () => {
  it('matches routes in table order, so a fixed segment wins over a parameter', () => {
    const router = new StackRouter({ routes, initialLocation: '/friends/new/studio' })
    expect(router.top.match.pattern).toBe('/friends/new/studio')
    router.go('/friends/abc/studio')
    expect(router.top.match.params).toEqual({ id: 'abc' })
  })

  it('passes query values and the extra by reference', () => {
    const router = new StackRouter({ routes })
    const extra = new Error('limit')
    router.go('/social/chat/r1?my=f1', extra)
    expect(router.top.match.query).toEqual({ my: 'f1' })
    expect(router.top.match.extra).toBe(extra)
  })

  // A push promise settles when its page leaves the stack, whichever way that happens. Here go
  // replaces home and both chats with one page, so neither caller is left waiting.
  it('resolves a push with the value given to pop, and with nothing when go removes the page', async () => {
    const router = new StackRouter({ routes, initialLocation: '/home' })
    const picked = router.push<string>('/chat/a')
    expect(router.canPop()).toBe(true)
    router.pop('chosen')
    await expect(picked).resolves.toBe('chosen')
    expect(router.canPop()).toBe(false)

    const dropped = router.push('/chat/b')
    const droppedToo = router.push('/chat/c')
    router.go('/login')
    await expect(dropped).resolves.toBeUndefined()
    await expect(droppedToo).resolves.toBeUndefined()
    expect(router.getStack().map((e) => e.match.path)).toEqual(['/login'])
  })

  it('never pops the last page', () => {
    const router = new StackRouter({ routes, initialLocation: '/home' })
    router.pop()
    expect(router.location).toBe('/home')
  })

  it('runs the redirect on every navigation and on each refresh signal', () => {
    let signedIn = false
    const refresh = new Signal()
    const router = new StackRouter({
      routes,
      refresh,
      initialLocation: '/',
      // Signed out, everything leads to "/splash"; signed in, "/splash" and "/" lead to "/home"
      // and other paths stay.
      redirect: (t) =>
        signedIn
          ? t.path === '/splash' || t.path === '/'
            ? '/home'
            : null
          : t.path === '/splash'
            ? null
            : '/splash',
    })
    expect(router.location).toBe('/splash')
    // The result is not awaited; the catch keeps a rejection from surfacing as unhandled.
    router.push('/chat/a').catch(() => undefined)
    expect(router.location).toBe('/splash')
    signedIn = true
    // The signal puts the redirect to work without a navigation, and the splash location becomes
    // "/home".
    refresh.fire()
    expect(router.getStack().map((e) => e.match.path)).toEqual(['/home'])
    router.push('/chat/a').catch(() => undefined)
    // This time the redirect answers null for the top page, so the refresh leaves it in place.
    refresh.fire()
    expect(router.location).toBe('/chat/a')
    router.dispose()
    expect(refresh.listeners.size).toBe(0)
  })

  // The extra was meant for "/chat/x", and the login page must not receive another page's data.
  it('drops the extra of a navigation that was redirected elsewhere', () => {
    const router = new StackRouter({
      routes,
      redirect: (t) => (t.path === '/chat/x' ? '/login' : null),
    })
    router.go('/chat/x', { secret: 1 })
    expect(router.top.match.path).toBe('/login')
    expect(router.top.match.extra).toBeUndefined()
  })

  // "/home" and "/login" point at each other. The initial location is redirected too, so the
  // constructor itself throws.
  it('stops a redirect loop with an error instead of hanging', () => {
    expect(
      () => new StackRouter({ routes, redirect: (t) => (t.path === '/home' ? '/login' : '/home') }),
    ).toThrow(/redirect loop/)
  })

  // The null route is what makes RouterView show its notFound content.
  it('keeps an unknown location as a page without a route', () => {
    const router = new StackRouter({ routes, initialLocation: '/nowhere' })
    expect(router.top.route).toBeNull()
  })

  it('mirrors the top location in the address bar and pops on back', () => {
    const router = new StackRouter({ routes, initialLocation: '/home' })
    const bar = new FakeAddressBar('/home')
    const undo = connectAddressBar(router, bar)
    router.push('/chat/a?x=1').catch(() => undefined)
    bar.pressBack()
    expect(router.location).toBe('/home')
    // Connecting shows the current location at once, then the push and the pop add one entry each.
    expect(bar.shown).toEqual(['/home', '/chat/a?x=1', '/home'])
    undo()
    router.push('/chat/b').catch(() => undefined)
    // Still the three entries from before undo(), so the last push was not mirrored.
    expect(bar.shown).toHaveLength(3)
  })

  it('lets a page hold the way back, from the address bar too, until it lets go', () => {
    const router = new StackRouter({ routes, initialLocation: '/home' })
    const bar = new FakeAddressBar('/home')
    connectAddressBar(router, bar)
    const result = router.push('/chat/a')
    const held: string[] = []
    // The hold is tied to this page's match. While it lasts, going back calls the callback instead
    // of popping.
    const release = router.holdBack(router.top.match, () => held.push(router.location))
    bar.pressBack()
    // True means the request was dealt with, even though the page stayed. BackButton depends on
    // this, as a false answer would send it to its fallback.
    expect(router.back()).toBe(true)
    expect(held).toEqual(['/chat/a', '/chat/a'])
    expect(router.location).toBe('/chat/a')
    // A page above the holding one goes back as usual.
    router.push('/home').catch(() => undefined)
    expect(router.back()).toBe(true)
    expect(router.location).toBe('/chat/a')
    release()
    bar.pressBack()
    expect(router.location).toBe('/home')
    // One page is left and nothing holds it, so back() reports that it did nothing.
    expect(router.back()).toBe(false)
    // Going back hands over no value, so the push made at the start resolves with undefined.
    return expect(result).resolves.toBeUndefined()
  })
})
