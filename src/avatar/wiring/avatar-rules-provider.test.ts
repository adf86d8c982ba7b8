/*
 * Follows the avatar rules across a change of API client: the first client answers, the second
 * fails, and the rules from the first must still come back. A shared list of calls both records
 * the order and selects which fake client the factory hands out.
 */
import { describe, expect, it } from 'vitest'
import { ApiException } from '../../core/errors/api-exception'
import { fakeApiFactoryProvider } from '../../core/providers/fake-api-factory'
import { settingsProvider } from '../../core/settings/settings-providers'
import { AvatarRules } from '../../data/api/models/avatar-rules'
import type { NimbraApi } from '../../data/api/nimbra-api'
import { testContainer } from '../../test-support/test-container'
import { avatarRulesProvider } from './avatar-rules-provider'

describe('avatarRulesProvider', () => {
  it('fetches the rules of each new API client, and keeps the last good ones for a failure', async () => {
    const asked: string[] = []
    const answers = [
      () => Promise.resolve(new AvatarRules({ libraryVersion: 'v1', maxSpecBytes: 3000 })),
      () => Promise.reject(new ApiException({ code: 'network' })),
    ]
    const clients = answers.map((answer, i) => {
      const avatarRules = () => {
        // Recorded before the answer, so a rejected request counts too. The factory indexes by
        // this list's length: 0 gives client 0, and after one request it gives client 1.
        asked.push(`client ${i}`)
        return answer()
      }
      return { avatarRules } as unknown as NimbraApi
    })
    const { container } = testContainer({
      prefs: { fake_api: true },
      overrides: [
        fakeApiFactoryProvider.overrideWithValue(() => clients[asked.length] as NimbraApi),
      ],
    })
    // Waiting here lets the good rules arrive before the client that fails takes over.
    expect(await container.read(avatarRulesProvider.future)).toMatchObject({ libraryVersion: 'v1' })
    const settings = container.read(settingsProvider.notifier)
    // The new server address is what makes the API client, and with it the rules, be built again.
    await settings.update(
      container.read(settingsProvider).copyWith({ serverUrl: 'https://other.example' }),
    )
    expect(await container.read(avatarRulesProvider.future)).toMatchObject({
      libraryVersion: 'v1',
      maxSpecBytes: 3000,
    })
    expect(asked).toEqual(['client 0', 'client 1'])
  })
})
