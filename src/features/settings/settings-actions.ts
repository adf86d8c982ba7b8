import { ApiException } from '../../core/errors/api-exception'
import { cachedFriends } from '../../core/providers/friend-list'
import type { SessionNotifier } from '../../core/session/session-notifier'
import type { AppSettings } from '../../core/settings/app-settings'
import type { TokenStorage } from '../../data/api/credentials/token-storage'
import type { NimbraApi } from '../../data/api/nimbra-api'
import type { LocalStore } from '../../data/local/local-store'

export interface DemoSwitchDeps {
  readonly settings: { update(settings: AppSettings): Promise<void> }
  readonly tokens: Pick<TokenStorage, 'clear'>
  readonly session: Pick<SessionNotifier, 'expired'>
}

/**
 * Turns demonstration mode on or off: the settings first, so the client is rebuilt for the new
 * back end, then the stored tokens go, and the session expires last, so the next sign-in
 * already talks to the back end now chosen.
 */
export async function switchDemoMode(
  deps: DemoSwitchDeps,
  current: AppSettings,
  on: boolean,
): Promise<void> {
  await deps.settings.update(current.copyWith({ useFakeApi: on }))
  await deps.tokens.clear()
  deps.session.expired()
}

export interface ProfileErasureDeps {
  /** The client now in use, whose active profile is the one deleted. */
  readonly api: Pick<NimbraApi, 'friends' | 'deleteProfile'>
  readonly store: LocalStore
  readonly session: Pick<SessionNotifier, 'reloadProfiles' | 'showProfiles'>
}

/**
 * Deletes the active profile on the server, then everything the phone keeps of it and of each
 * of its friends, then loads the profiles again for the chooser. The friends are listed before
 * the deletion, when the server still knows them. A refusal of the server stops everything, so
 * the local data stays.
 */
export async function deleteProfileEverywhere(
  deps: ProfileErasureDeps,
  profileId: string,
): Promise<void> {
  const friendIds = await friendsOfProfile(deps, profileId)
  await deps.api.deleteProfile(profileId)
  await deps.store.deleteProfileData(profileId)
  for (const id of friendIds) await deps.store.deleteFriendData(id)
  await deps.session.reloadProfiles()
  deps.session.showProfiles()
}

// The server's list and the one kept on the phone: a friend never talked to has no journal
// entry to be found by, and the server may be out of reach.
async function friendsOfProfile(deps: ProfileErasureDeps, profileId: string): Promise<string[]> {
  const ids = new Set<string>()
  try {
    for (const f of await deps.api.friends()) ids.add(f.id)
  } catch (error) {
    if (!(error instanceof ApiException)) throw error
  }
  for (const f of (await cachedFriends(deps.store, profileId)) ?? []) ids.add(f.id)
  return [...ids]
}
