/*
 * Checks the redirect rules as a plain function of session status, chosen profile and path, with
 * no router involved. A table fixes single answers, and a sweep over many combinations then checks
 * that following a redirect once is enough.
 */
import { describe, expect, it } from 'vitest'
import { SessionState } from '../session/session-state'
import type { SessionStatus } from '../session/session-status'
import { ParsedLocation } from './location'
import { sessionRedirect } from './session-redirect'

const state = (status: SessionStatus, profileChosen = false) =>
  new SessionState({ status, profileChosen })

describe('sessionRedirect', () => {
  // Columns are status, profile chosen, path asked for and expected target, where null means stay.
  // Paths are matched whole: "/settings/server" is open before sign-in, yet "/settings" leads to
  // "/login". When ready, paths outside the entry set stay put, even the unknown "/nowhere".
  it.each<[SessionStatus, boolean, string, string | null]>([
    ['loading', false, '/', '/splash'],
    ['loading', false, '/home', '/splash'],
    ['loading', false, '/splash', null],
    ['unauth', false, '/splash', '/login'],
    ['unauth', false, '/home', '/login'],
    ['unauth', false, '/login', null],
    ['unauth', false, '/code', null],
    ['unauth', false, '/settings/server', null],
    ['unauth', false, '/settings/updates', null],
    ['unauth', false, '/settings', '/login'],
    ['onboarding', false, '/home', '/onboarding'],
    ['onboarding', false, '/onboarding', null],
    ['onboarding', false, '/settings/updates', null],
    ['ready', true, '/', '/home'],
    ['ready', false, '/', '/profiles'],
    ['ready', true, '/nowhere', null],
    ['ready', true, '/splash', '/home'],
    ['ready', true, '/code', '/home'],
    ['ready', false, '/login', '/profiles'],
    ['ready', false, '/onboarding', '/profiles'],
    ['ready', false, '/home', null],
    ['ready', true, '/chat/f-1', null],
    ['ready', true, '/settings/server', null],
  ])('%s (chosen %s): %s → %s', (status, chosen, path, expected) => {
    expect(sessionRedirect(state(status, chosen), ParsedLocation.parse(path))).toBe(expected)
  })

  // A target that redirected again could send the router round in a loop. For example, "/home"
  // under unauth gives "/login", and "/login" under unauth gives null.
  it('never chains: every target stays where it is under the same status', () => {
    const paths = [
      '/',
      '/splash',
      '/login',
      '/code',
      '/onboarding',
      '/profiles',
      '/home',
      '/settings/server',
      '/settings/updates',
      '/chat/x',
    ]
    for (const status of ['loading', 'unauth', 'onboarding', 'ready'] as const) {
      for (const chosen of [false, true]) {
        for (const path of paths) {
          // A null answer needs no second look, as the navigation already stays where it is.
          const to = sessionRedirect(state(status, chosen), ParsedLocation.parse(path))
          if (to !== null)
            expect(sessionRedirect(state(status, chosen), ParsedLocation.parse(to))).toBeNull()
        }
      }
    }
  })
})
