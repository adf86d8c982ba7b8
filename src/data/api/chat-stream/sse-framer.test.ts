/*
 * Feeds lines straight to the framer, with no bytes or line splitting, and compares the data and
 * event name it hands over.
 */
import { describe, expect, it } from 'vitest'
import { SseFramer } from './sse-framer'

interface Frame {
  readonly data: string
  readonly eventName: string | null
}

function frames(lines: readonly string[]): Frame[] {
  const out: Frame[] = []
  const framer = new SseFramer((data, eventName): Frame => ({ data, eventName }))
  for (const line of lines) framer.line(line, out)
  // A case without a closing blank line gets its last event from this dispatch; after a closing
  // blank line it adds nothing, since no data is left.
  framer.dispatch(out)
  return out
}

describe('SseFramer', () => {
  it.each([
    ['one space removed', ['data: x'], 'x'],
    ['no space', ['data:x'], 'x'],
    ['two spaces keep one', ['data:  x'], ' x'],
    ['a colon inside the value', ['data: a: b'], 'a: b'],
    ['no colon gives an empty value', ['data'], ''],
    ['empty value', ['data:'], ''],
    ['lines joined with a line feed', ['data: a', 'data:', 'data: b'], 'a\n\nb'],
    ['a field that only starts like data is ignored', ['datax: 1', 'data: 2'], '2'],
  ])('data value: %s', (_, lines, data) => {
    // A line feed goes between data lines even when one is empty: 'a', '' and 'b' grow as 'a',
    // 'a\n', 'a\n\nb'.
    expect(frames(lines)).toEqual([{ data, eventName: null }])
  })

  it.each([
    ['the event name is the value', ['event: done', 'data: 1'], [{ data: '1', eventName: 'done' }]],
    [
      'a name alone dispatches nothing',
      ['event: done', '', 'data: 1'],
      [{ data: '1', eventName: null }],
    ],
    [
      'each dispatch starts afresh',
      ['event: a', 'data: 1', '', 'data: 2', ''],
      [
        { data: '1', eventName: 'a' },
        { data: '2', eventName: null },
      ],
    ],
    ['only comments and other fields', [':x', 'id: 1', 'retry: 5', 'foo'], []],
  ])('%s', (_, lines, expected) => {
    expect(frames(lines)).toEqual(expected)
  })
})
