/*
 * Checks how AgeRulesScreen moves from loading to ready, with an api reduced to ageRules and a
 * promise that the test settles itself. The constructor starts the load, so creating the screen is
 * all it takes to begin.
 */
import { describe, expect, it } from 'vitest'
import { AgeRules } from '../../data/api/models/age-rules'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { deferred } from '../../test-support/deferred'
import { AgeRulesScreen } from './age-rules-screen'

const fromServer = AgeRules.fromJson({
  intro: 'С сервера',
  tiers: [{ id: 'adult', title: 'Взрослые' }],
})

/**
 * Yields up to ten microtask turns while the state is still loading. If it never settles, the
 * loading state is returned and the comparison fails instead of the test hanging.
 */
async function settled(screen: AgeRulesScreen) {
  for (let i = 0; i < 10 && screen.state.status === 'loading'; i++) await Promise.resolve()
  return screen.state
}

describe('the age rules screen', () => {
  it("shows the server's rules once they arrive", async () => {
    const answer = deferred<AgeRules>()
    const screen = new AgeRulesScreen({
      api: { ageRules: () => answer.promise },
      log: new DiagLog(),
    })
    expect(screen.state.status).toBe('loading')
    answer.resolve(fromServer)
    expect(await settled(screen)).toEqual({ status: 'ready', rules: fromServer })
  })

  it('ends on the built-in rules, logged, whatever the failure', async () => {
    const log = new DiagLog()
    const screen = new AgeRulesScreen({
      api: { ageRules: () => Promise.reject(new TypeError('bad shape')) },
      log,
    })
    const state = await settled(screen)
    expect(state).toEqual({ status: 'ready', rules: AgeRules.builtIn })
    expect(AgeRules.builtIn.fromServer).toBe(false)
    expect(log.events.map((e) => `${e.level} ${e.tag}`)).toEqual(['error settings'])
  })

  it('changes nothing after it is disposed', async () => {
    const answer = deferred<AgeRules>()
    const screen = new AgeRulesScreen({
      api: { ageRules: () => answer.promise },
      log: new DiagLog(),
    })
    screen.dispose()
    answer.resolve(fromServer)
    // Gives the awaiting load its turns to continue; without them the state would still be loading
    // whether or not disposal had any effect.
    await Promise.resolve()
    await Promise.resolve()
    expect(screen.state.status).toBe('loading')
  })
})
