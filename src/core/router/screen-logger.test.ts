/*
 * Walks a router through some locations and compares the "screen" entries left in the log.
 */
import { describe, expect, it } from 'vitest'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { logScreens } from './screen-logger'
import { StackRouter } from './stack-router'

const page = () => null
const routes = ['/home', '/chat/:id', '/social/chat/:requestId'].map((pattern) => ({
  pattern,
  build: page,
}))

/**
 * The walk runs twice, the second time after stop(), so an expected list that covers one walk also
 * proves that nothing is logged afterwards. Its first entry, "/home", is written as soon as
 * logging starts.
 */
function logged(walk: (router: StackRouter) => void): (string | undefined)[] {
  const log = new DiagLog()
  const router = new StackRouter({ routes, initialLocation: '/home' })
  const stop = logScreens(router, log)
  walk(router)
  stop()
  walk(router)
  return log.events.filter((e) => e.tag === 'screen').map((e) => e.msg)
}

describe('logScreens', () => {
  // Both ids mask to "/chat/{id}", so the second go adds nothing; after "/home" the same text
  // counts as a change again.
  it('logs one entry for two chats whose ids mask alike, and again after another screen', () => {
    expect(
      logged((r) => {
        r.go('/chat/0b7e5f0c-8d7a-4c55-9d63-2a1f4b8e9c10')
        r.go('/chat/6f1c2d3e-4b5a-4c69-8e7f-0a1b2c3d4e5f')
        r.go('/home')
        r.go('/chat/6f1c2d3e-4b5a-4c69-8e7f-0a1b2c3d4e5f')
      }),
    ).toEqual(['/home', '/chat/{id}', '/home', '/chat/{id}'])
  })

  it('never logs query values, and stops once its undo ran', () => {
    expect(
      logged((r) => {
        void r.push('/social/chat/abc?my=f1&name=%D0%9B%D0%B8%D0%B7%D0%B0')
        r.pop()
      }),
    ).toEqual(['/home', '/social/chat/abc', '/home'])
  })
})
