import type { SessionState } from '../session/session-state'
import type { ParsedLocation } from './location'

// The updates page belongs to no account: the update banner opens it before sign-in too.
const updatesPath = '/settings/updates'
const signInPaths = new Set(['/login', '/code', '/settings/server', updatesPath])
const onboardingPaths = new Set(['/onboarding', updatesPath])
// "/" is where a way back without a page below leads; signed in, that is home.
const entryPaths = new Set(['/', '/splash', '/login', '/code', '/onboarding'])

/**
 * Where the session lets a navigation go: a new location, or null to stay. Every target of a
 * redirect stays put under the same status, so redirects never chain.
 */
export function sessionRedirect(session: SessionState, target: ParsedLocation): string | null {
  const path = target.path
  switch (session.status) {
    case 'loading':
      return path === '/splash' ? null : '/splash'
    case 'unauth':
      return signInPaths.has(path) ? null : '/login'
    case 'onboarding':
      return onboardingPaths.has(path) ? null : '/onboarding'
    case 'ready':
      if (!entryPaths.has(path)) return null
      return session.profileChosen ? '/home' : '/profiles'
  }
}
