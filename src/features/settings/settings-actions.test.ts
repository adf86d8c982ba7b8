/*
 * Checks the two settings actions that touch several stores, where the order of steps matters. The
 * demonstration switch runs against fakes that write down each step. Deleting a profile runs
 * against an in-memory store holding two children's data, with a fake server that lists friends,
 * fails to list them, or refuses the deletion. The store is read afterwards to see what was erased
 * and what stayed.
 */
import { describe, expect, it } from 'vitest'
import { ApiException } from '../../core/errors/api-exception'
import { AppSettings } from '../../core/settings/app-settings'
import { Friend } from '../../data/api/models/friend'
import { InMemoryLocalStore } from '../../data/local/in-memory-local-store'
import { JournalEntry } from '../../data/local/journal-entry'
import { friendsCacheKey, voiceAllowedKey } from '../../data/local/local-store'
import { deleteProfileEverywhere, switchDemoMode } from './settings-actions'

describe('switching demonstration mode', () => {
  it('saves the settings, then clears the tokens, then expires the session, every time', async () => {
    const steps: string[] = []
    // Each step takes a turn of the event loop, so overlapping flips would show interleaving.
    const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
    const deps = {
      settings: {
        update: async (s: AppSettings) => {
          steps.push(`settings ${String(s.useFakeApi)}`)
          await later()
        },
      },
      tokens: {
        // The entry is written after the wait, so if the session expired without awaiting the
        // clearing, 'expired' would stand before 'tokens' in the list.
        clear: async () => {
          await later()
          steps.push('tokens')
        },
      },
      session: { expired: () => void steps.push('expired') },
    }
    const current = new AppSettings({ useFakeApi: false, fontScale: 1.3 })
    await switchDemoMode(deps, current, true)
    // The action works from the settings it is handed, not from stored ones, so the way back has
    // to pass a copy with the mode already on.
    await switchDemoMode(deps, current.copyWith({ useFakeApi: true }), false)
    expect(steps).toEqual([
      'settings true',
      'tokens',
      'expired',
      'settings false',
      'tokens',
      'expired',
    ])
  })

  it('changes nothing else in the settings', async () => {
    // Holds the whole settings object handed to update, so the checks below can see the untouched
    // fields beside the changed one.
    let saved: AppSettings | null = null
    const current = new AppSettings({ fontScale: 1.4, themeMode: 'dark', subtitles: false })
    await switchDemoMode(
      {
        settings: { update: async (s) => void (saved = s) },
        tokens: { clear: async () => {} },
        session: { expired: () => {} },
      },
      current,
      true,
    )
    expect(saved).toMatchObject({ fontScale: 1.4, themeMode: 'dark', subtitles: false })
    expect(saved).toMatchObject({ useFakeApi: true, serverUrl: current.serverUrl })
  })
})

/**
 * A journal turn in which only the profile and the friend vary; the session, text and time are
 * fixed because these tests do not look at them.
 */
function turn(profileId: string, friendId: string): JournalEntry {
  return new JournalEntry({
    profileId,
    friendId,
    sessionId: 's-1',
    role: 'user',
    text: 'привет',
    ts: 1_767_225_600_000,
  })
}

const friend = (id: string) => Friend.fromJson({ id, name: id, status: 'ready' })

/** A child "p-1" with friends talked to, one never talked to, and a sibling "p-2". */
async function storeOfTwoChildren() {
  // Each friend can be found in a different way: f-talked has a journal turn of p-1, f-kept is
  // only in the list kept for p-1, and f-silent is in neither, so only the server can name it.
  // f-sibling belongs to p-2 and must survive.
  const store = new InMemoryLocalStore()
  await store.appendTurn(turn('p-1', 'f-talked'))
  await store.appendTurn(turn('p-2', 'f-sibling'))
  for (const id of ['f-talked', 'f-silent', 'f-kept', 'f-sibling']) {
    await store.setKv(`mood:${id}`, '{}')
  }
  await store.setKv(voiceAllowedKey('p-1'), 'true')
  await store.setKv(friendsCacheKey('p-1'), JSON.stringify([friend('f-kept').toJson()]))
  return store
}

/**
 * Reads the watched keys into one object, with null for a missing record, so a whole state can be
 * compared at once.
 */
async function records(store: InMemoryLocalStore): Promise<Record<string, string | null>> {
  const keys = [
    'mood:f-talked',
    'mood:f-silent',
    'mood:f-kept',
    'mood:f-sibling',
    voiceAllowedKey('p-1'),
    friendsCacheKey('p-1'),
  ]
  const values = await Promise.all(keys.map((k) => store.kv(k)))
  return Object.fromEntries(keys.map((k, i) => [k, values[i] ?? null]))
}

describe('deleting a profile', () => {
  it("erases the profile's records and every friend the server or the kept list names", async () => {
    const store = await storeOfTwoChildren()
    const calls: string[] = []
    await deleteProfileEverywhere(
      {
        api: {
          // The server does not name f-kept, so its record can go only if the kept list is added
          // to the server's. That list must therefore be read before the profile's own data, which
          // includes it, is deleted.
          friends: async () => [friend('f-talked'), friend('f-silent')],
          deleteProfile: async (id) => void calls.push(`delete ${id}`),
        },
        store,
        session: {
          reloadProfiles: async () => void calls.push('reload'),
          showProfiles: () => void calls.push('chooser'),
        },
      },
      'p-1',
    )
    // The profiles are reloaded before the chooser is shown, so it does not open on a list that
    // still has the deleted one.
    expect(calls).toEqual(['delete p-1', 'reload', 'chooser'])
    expect(await records(store)).toEqual({
      'mood:f-talked': null,
      'mood:f-silent': null,
      'mood:f-kept': null,
      'mood:f-sibling': '{}',
      'voice_allowed:p-1': null,
      'friends_cache:p-1': null,
    })
    // Clearing by profile must leave the other child's conversation alone, not just the mood
    // record checked above.
    expect(await store.recentTurns('f-sibling', 8)).toHaveLength(1)
  })

  it('falls back on the kept list when the server cannot list the friends', async () => {
    const store = await storeOfTwoChildren()
    await deleteProfileEverywhere(
      {
        api: {
          friends: async () => {
            // Only an ApiException is tolerated while listing friends; another kind of error would
            // end the deletion before it reached the server.
            throw new ApiException({ status: null, code: 'network' })
          },
          deleteProfile: async () => {},
        },
        store,
        session: { reloadProfiles: async () => {}, showProfiles: () => {} },
      },
      'p-1',
    )
    // The price of the fallback: f-silent was known to the server alone, so its record stays on
    // the phone.
    expect(await records(store)).toMatchObject({ 'mood:f-kept': null, 'mood:f-silent': '{}' })
  })

  it('keeps everything on the phone when the server refuses', async () => {
    const store = await storeOfTwoChildren()
    // Taken before the attempt, so the later comparison covers all six keys without spelling out
    // their values.
    const before = await records(store)
    const calls: string[] = []
    // Kept in a variable because the test expects this same object to come out, not a wrapped or
    // new error.
    const refusal = new ApiException({ status: 403, code: 'forbidden' })
    await expect(
      deleteProfileEverywhere(
        {
          api: {
            friends: async () => [friend('f-talked')],
            deleteProfile: async () => {
              throw refusal
            },
          },
          store,
          session: {
            reloadProfiles: async () => void calls.push('reload'),
            showProfiles: () => void calls.push('chooser'),
          },
        },
        'p-1',
      ),
    ).rejects.toBe(refusal)
    expect(await records(store)).toEqual(before)
    expect(await store.recentTurns('f-talked', 8)).toHaveLength(1)
    // Neither session step may run, or the user would be sent to the chooser although the profile
    // still exists.
    expect(calls).toEqual([])
  })
})
