/*
 * Pins down how a friendship request is turned into card text and buttons. The two tables run
 * direction, status and adulthood through the decision and subtitle functions, including statuses
 * the view has no word for. The last test covers the title and the status words on their own.
 */
import { describe, expect, it } from 'vitest'
import { FriendCard } from '../../data/api/models/friend-card'
import { FriendRequest } from '../../data/api/models/friend-request'
import { requestDecisions, requestSubtitle, requestTitle, statusRu } from './request-view'

/**
 * Builds a request without a card, since decisions and subtitles depend only on direction and
 * status.
 */
const request = (direction: string, status: string) =>
  new FriendRequest({ id: 'r', direction, status })

describe('friendship request cards', () => {
  // Each row is checked for both ages. They differ only for an incoming pending request, which an
  // adult may answer and a younger user may not; a status other than `pending` offers nothing.
  it.each([
    { direction: 'outgoing', status: 'pending', adult: ['cancel'], young: ['cancel'] },
    { direction: 'incoming', status: 'pending', adult: ['accept', 'decline'], young: [] },
    { direction: 'incoming', status: 'accepted', adult: [], young: [] },
    { direction: 'outgoing', status: 'declined', adult: [], young: [] },
    { direction: 'incoming', status: 'cancelled', adult: [], young: [] },
    { direction: 'outgoing', status: 'whatever', adult: [], young: [] },
  ])('$direction $status offers adults $adult and the young $young', (c) => {
    expect(requestDecisions(request(c.direction, c.status), true)).toEqual(c.adult)
    expect(requestDecisions(request(c.direction, c.status), false)).toEqual(c.young)
  })

  // The second line appears only when an incoming request is pending and the user is not an adult.
  // An unknown status such as `expired` is shown as it came.
  it.each([
    { direction: 'incoming', status: 'pending', adult: true, lines: ['Входящий · ждёт ответа'] },
    {
      direction: 'incoming',
      status: 'pending',
      adult: false,
      lines: ['Входящий · ждёт ответа', 'Решение принимает родитель'],
    },
    { direction: 'incoming', status: 'accepted', adult: false, lines: ['Входящий · принят'] },
    { direction: 'outgoing', status: 'pending', adult: false, lines: ['Исходящий · ждёт ответа'] },
    { direction: 'outgoing', status: 'expired', adult: true, lines: ['Исходящий · expired'] },
  ])('$direction $status (adult $adult) reads $lines', ({ direction, status, adult, lines }) => {
    expect(requestSubtitle(request(direction, status), adult)).toEqual(lines)
  })

  it('names the other friend, or a new friend without a card', () => {
    expect(requestTitle(request('incoming', 'pending'))).toBe('Новый друг')
    const card = new FriendCard({ friendId: 'f', name: 'Лиза' })
    expect(requestTitle(new FriendRequest({ id: 'r', card }))).toBe('Лиза')
    // Every plain object inherits `constructor`, so a bare lookup would return a function; the
    // own-key check makes it read as an unknown status.
    expect([statusRu('declined'), statusRu('cancelled'), statusRu('constructor')]).toEqual([
      'отклонён',
      'отменён',
      'constructor',
    ])
  })
})
