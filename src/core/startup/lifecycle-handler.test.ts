import { describe, expect, it } from 'vitest'
import type { LifecycleState } from '../../platform/lifecycle'
import { handleLifecycleChange, type LifecycleDeps } from './lifecycle-handler'

function recorder(service: 'ok' | 'missing' | 'marker-fails') {
  const calls: string[] = []
  const deps: LifecycleDeps = {
    diagnostics: () =>
      service === 'missing'
        ? Promise.reject(new Error('no service'))
        : Promise.resolve({
            markClean: async () => {
              calls.push('clean')
              if (service === 'marker-fails') throw new Error('disk full')
            },
            markRunning: async () => {
              calls.push('running')
              if (service === 'marker-fails') throw new Error('disk full')
            },
          }),
    flushLog: async () => void calls.push('flush'),
    maybeAutoCheck: () => void calls.push('update-check'),
  }
  return { calls, deps }
}

describe('handleLifecycleChange', () => {
  it.each<[LifecycleState, 'ok' | 'missing' | 'marker-fails', string[]]>([
    ['paused', 'ok', ['clean', 'flush']],
    ['detached', 'ok', ['clean', 'flush']],
    ['resumed', 'ok', ['running', 'update-check']],
    ['inactive', 'ok', []],
    ['hidden', 'ok', []],
    ['resumed', 'missing', []],
    ['paused', 'missing', []],
    ['resumed', 'marker-fails', ['running']],
    ['paused', 'marker-fails', ['clean']],
  ])('%s with the service %s runs %j and never rejects', async (state, service, expected) => {
    const { calls, deps } = recorder(service)
    await expect(handleLifecycleChange(state, deps)).resolves.toBeUndefined()
    expect(calls).toEqual(expected)
  })

  it('does its work after the lifecycle callback has returned', async () => {
    const { calls, deps } = recorder('ok')
    const done = handleLifecycleChange('paused', deps)
    expect(calls).toEqual([])
    await done
    expect(calls).toEqual(['clean', 'flush'])
  })
})
