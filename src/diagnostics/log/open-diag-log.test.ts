/*
 * Checks what DiagLog keeps of the entries it is given and how openDiagLog ties such a log to a
 * file. The first tests use a log in memory under a fixed clock and read its events and net lists,
 * where the text is already masked. The last two open a log over fake files: one restores an
 * earlier line and then adds to the file, the other meets a failing read.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../../platform/fake-clock'
import { MemoryFiles } from '../../platform/files'
import { DiagLog } from './diag-log'
import { diagLogFileName } from './file-diag-sink'
import { FlakyFiles } from './flaky-files'
import { openDiagLog } from './open-diag-log'

const t0 = Date.UTC(2026, 0, 15, 9, 0, 0)

function memoryLog(): DiagLog {
  return new DiagLog({ clock: new FakeClock(t0) })
}

/**
 * Replaces the stack on the error itself and returns that same object. With null or undefined the
 * error carries no stack, so the logged text ends after the class name and detail.
 */
function withStack(error: Error, stack: string | null | undefined): Error {
  // A stack that the engine did not write stands for one from elsewhere, as a crash carries.
  Object.defineProperty(error, 'stack', { value: stack })
  return error
}

class ServerRefused extends Error {}

describe('DiagLog as the log of every layer', () => {
  it('logs info, warnings and requests, masked', () => {
    const log = memoryLog()
    log.info('start', 'версия 1.0')
    log.warn('zone', 'token=abc')
    log.request('delete', '/friends/3f2504e0-4f89-11d3-9a0c-0305e82c3301?x=1', 204, 8)
    expect(log.events.map((e) => [e.level, e.tag, e.msg])).toEqual([
      ['info', 'start', 'версия 1.0'],
      ['warn', 'zone', 'token=[скрыто]'],
    ])
    expect(log.net[0]).toMatchObject({
      method: 'DELETE',
      path: '/friends/{id}',
      status: 204,
      ms: 8,
    })
  })

  it.each([
    ['no stack', undefined, undefined, 'ServerRefused'],
    ['a detail', undefined, 'при входе', 'ServerRefused (при входе)'],
    ['an empty detail', null, '', 'ServerRefused'],
    [
      'a stack',
      'Error: pin 4321 for ivan@mail.ru\n    at login (app.js:10:5)\n\n    at main (app.js:1:1)',
      'код',
      'ServerRefused (код) at login (app.js:10:5) | at main (app.js:1:1)',
    ],
  ])('logs an error by its class with %s, never by its message', (_, stack, detail, msg) => {
    const log = memoryLog()
    log.error('net', withStack(new ServerRefused('secret Вася 4321'), stack), detail)
    expect(log.events).toEqual([expect.objectContaining({ level: 'error', tag: 'net', msg })])
  })

  it('keeps a masked value masked once when a stack line carries it', () => {
    const log = memoryLog()
    // A secret's value runs on until white space or one of , ; & } ], so the mask swallows 1:1:1
    // and the closing parenthesis as well. A second masking finds the mask alone at the end of the
    // text and leaves it.
    log.error('crash', withStack(new TypeError('x'), 'TypeError: x\n    at f (/p?pin=1:1:1)'))
    expect(log.events[0]?.msg).toBe('TypeError at f (/p?pin=[скрыто]')
  })

  it('never throws, whatever the log is given', () => {
    const log = memoryLog()
    const hostile = {
      get constructor(): never {
        throw new Error('no')
      },
      get stack(): never {
        throw new Error('no')
      },
    }
    expect(() => {
      // An object whose toString is null cannot become a string: the conversion itself throws a
      // TypeError, which the log has to absorb.
      log.error('x', hostile, { toString: null } as unknown as string)
      log.info('x', Symbol('s') as unknown as string)
      log.request(null as unknown as string, undefined as unknown as string, NaN, Infinity)
    }).not.toThrow()
  })

  it('opens the file log, restores it and writes to the file', async () => {
    const files = new MemoryFiles()
    await files.writeText(
      diagLogFileName,
      '{"t":"2026-01-14T08:00:00.000Z","level":"warn","tag":"old","msg":"вчера","k":"e"}\n',
    )
    const { log, error } = await openDiagLog(files, new FakeClock(t0))
    expect(error).toBeUndefined()
    expect(log.events.map((e) => e.msg)).toEqual(['вчера'])
    log.info('start', 'сегодня')
    // The call to info returns nothing to wait for, so flushed must settle before the file is
    // read.
    await log.flushed
    expect(await files.readText(diagLogFileName)).toContain('"msg":"сегодня","k":"e"}\n')
  })

  it('falls back to a memory-only log for the run when the file cannot be read', async () => {
    const files = new FlakyFiles()
    // The read fails while openDiagLog restores the log, and its catch branch builds a second log
    // without a sink. The later entry therefore reaches memory but causes no append.
    files.failReads = new Error('no access')
    const { log, error } = await openDiagLog(files, new FakeClock(t0))
    expect(error).toEqual(new Error('no access'))
    expect(log.sink).toBeUndefined()
    log.info('start', 'x')
    await log.flushed
    expect(files.appends).toBe(0)
    expect(log.events).toHaveLength(1)
  })
})
