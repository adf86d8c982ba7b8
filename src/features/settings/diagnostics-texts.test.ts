/*
 * Pins down the exact wording that the work log shows after sending, and which events its viewer
 * prints and in what order. The functions under test are called directly with hand-made errors and
 * events, so no page is mounted.
 */
import { describe, expect, it } from 'vitest'
import { ApiException } from '../../core/errors/api-exception'
import { DiagEvent } from '../../diagnostics/log/diag-event'
import { logText, sendFailureText, sentText } from './diagnostics-texts'

describe('the work-log send result', () => {
  // A 429 names the wait only when the server gave one, as with 30 here. The null status stands
  // for getting no answer at all.
  it.each([
    {
      status: 413,
      retryAfter: null,
      text: 'Журнал слишком большой для отправки. Очисти его и попробуй ещё раз.',
    },
    { status: 429, retryAfter: 30, text: 'Слишком часто. Попробуй через 30 с.' },
    { status: 429, retryAfter: null, text: 'Слишком часто. Попробуй чуть позже.' },
    { status: 500, retryAfter: null, text: 'На сервере что-то сломалось. Попробуй чуть позже.' },
    { status: 400, retryAfter: null, text: 'Журнал не принят' },
    {
      status: null,
      retryAfter: null,
      text: 'Сервер недоступен. Проверь интернет-соединение. Если с ним всё в порядке, попробуй позже или проверь адрес сервера в настройках.',
    },
  ])('a $status answer (retry-after $retryAfter) reads "$text"', ({ status, retryAfter, text }) => {
    // Only the 400 row carries a message from the server, and that message is expected to be shown
    // unchanged.
    const error = new ApiException({
      status,
      code: 'x',
      retryAfter,
      userMessage: status === 400 ? 'Журнал не принят' : null,
    })
    expect(sendFailureText(error)).toBe(text)
  })

  // An empty id must not leave a dangling "номер" in the sentence.
  it.each([
    { id: 'r-17', text: 'Отправлено, номер r-17' },
    { id: '', text: 'Отправлено.' },
  ])('a sent report with id "$id" reads "$text"', ({ id, text }) => {
    expect(sentText(id)).toBe(text)
  })
})

describe('the work-log viewer text', () => {
  it('shows the newest 100 of 250 events, oldest of them first', () => {
    // The events are one second apart and numbered from 0, so the newest 100 of 250 are those from
    // 150 to 249.
    const events = Array.from(
      { length: 250 },
      (_, i) => new DiagEvent(1_767_225_600_000 + i * 1000, 'info', 'screen', `событие ${i}`),
    )
    const lines = logText(events).split('\n')
    expect(lines).toHaveLength(100)
    // Anchored only at the end, which leaves the time at the start of the line unchecked.
    expect(lines[0]).toMatch(/ INFO {2}\[screen\] событие 150$/)
    expect(lines.at(-1)).toMatch(/ INFO {2}\[screen\] событие 249$/)
  })

  it('is empty without events', () => {
    expect(logText([])).toBe('')
  })
})
