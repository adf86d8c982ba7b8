import { normalizeGender } from '../../data/api/models/normalize-gender'
import type { LocalStore } from '../../data/local/local-store'

/** The local record that keeps a friend's gender: "gender:" + friend id. */
export function friendGenderKey(friendId: string): string {
  return `gender:${friendId}`
}

/**
 * Keeps the friend's gender on the phone: writes "f" or "m" when it is known and differs from
 * the stored value; an unknown gender leaves an earlier value alone. Store failures reach the caller.
 */
export async function syncFriendGender(
  store: Pick<LocalStore, 'kv' | 'setKv'>,
  friend: { readonly id: string; readonly gender: string | null },
): Promise<void> {
  const gender = normalizeGender(friend.gender)
  if (gender === null) return
  const key = friendGenderKey(friend.id)
  if ((await store.kv(key)) === gender) return
  await store.setKv(key, gender)
}
