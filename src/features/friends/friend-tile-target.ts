import type { Friend } from '../../data/api/models/friend'

/** Where a tap on a friend's tile leads; null for a friend whose drawing failed. */
export function friendTileTarget(friend: Friend): string | null {
  const id = encodeURIComponent(friend.id)
  switch (friend.status) {
    case 'draft':
    case 'generating':
      return `/friends/${id}/wait`
    case 'ready':
      return friend.hasUnseenGrowth ? `/growth/${id}` : `/chat/${id}`
    case 'failed':
      return null
  }
}
