import type { FriendRequest } from '../../data/api/models/friend-request'

/** A decision the user can take on a request from its card. */
export type RequestDecision = 'accept' | 'decline' | 'cancel'

const statusWords: Readonly<Record<string, string>> = {
  pending: 'ждёт ответа',
  accepted: 'принят',
  declined: 'отклонён',
  cancelled: 'отменён',
}

/** A request's status in words; an unknown status as it came. */
export function statusRu(status: string): string {
  return Object.hasOwn(statusWords, status) ? (statusWords[status] ?? status) : status
}

/** The card's title: the other friend's name, "Новый друг" without a card. */
export function requestTitle(request: FriendRequest): string {
  return request.card?.name ?? 'Новый друг'
}

function waitsForOthers(request: FriendRequest, adult: boolean): boolean {
  return request.direction === 'incoming' && request.status === 'pending' && !adult
}

/** The lines under the title; a child's or teen's incoming request says who decides. */
export function requestSubtitle(request: FriendRequest, adult: boolean): readonly string[] {
  const line = `${request.direction === 'incoming' ? 'Входящий' : 'Исходящий'} · ${statusRu(request.status)}`
  return waitsForOthers(request, adult) ? [line, 'Решение принимает родитель'] : [line]
}

/**
 * What the card offers: anyone may cancel an own pending request; only an adult answers an
 * incoming one (a child's or teen's is for the parent); nothing once it was decided.
 */
export function requestDecisions(
  request: FriendRequest,
  adult: boolean,
): readonly RequestDecision[] {
  if (request.status !== 'pending') return []
  // Anything but "incoming" is shown as the user's own request, and acts as one.
  if (request.direction !== 'incoming') return ['cancel']
  return adult ? ['accept', 'decline'] : []
}
