/*
 * Checks which locations a small route table takes, whole patterns only: neither a missing segment
 * nor a different last one matches.
 */
import { describe, expect, it } from 'vitest'
import type { Route } from '../../core/router/stack-router'
import { hasRoute } from './has-route'

const table: Route[] = ['/home', '/chat/:id', '/friends/:id/wait'].map((pattern) => ({
  pattern,
  build: () => null,
}))

describe('hasRoute', () => {
  // The encoded slash in `f%2Fmia` stays inside one segment, and the query plays no part in
  // matching.
  it.each([
    { location: '/chat/f-mia', expected: true },
    { location: '/chat/f%2Fmia?x=1', expected: true },
    { location: '/friends/f1/wait', expected: true },
    { location: '/friends/f1/settings', expected: false },
    { location: '/growth/f1', expected: false },
    { location: '/chat', expected: false },
  ])('$location: $expected', ({ location, expected }) => {
    expect(hasRoute(table, location)).toBe(expected)
  })
})
