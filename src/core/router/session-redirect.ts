import type { SessionState } from '../session/session-state'
import type { ParsedLocation } from './location'

const signInPaths = new Set(['/login', '/code', '/settings/server'])
const entryPaths = new Set(['/splash', '/login', '/code', '/onboarding'])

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
      return path === '/onboarding' ? null : '/onboarding'
    case 'ready':
      if (!entryPaths.has(path)) return null
      return session.profileChosen ? '/home' : '/profiles'
  }
}
