/*
 * Exercises the diagnostics log as a whole: the bounded window in memory, its mirror in a file and
 * the reading back at start. Entries go in synchronously through add and addNet, while their file
 * writes wait in one promise chain, so a test must await flush, flushed or clear before it looks
 * at the file. FlakyFiles takes the place of the disk, with switches for failures and a count of
 * rewrites. Filling it before the log is built plays the part of an earlier run.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../../platform/fake-clock'
import { DiagLog } from './diag-log'
import { FileDiagSink, diagLogFileName } from './file-diag-sink'
import { FlakyFiles } from './flaky-files'

const t0 = Date.UTC(2026, 0, 15, 9, 0, 0)
const uuid = '3f2504e0-4f89-11d3-9a0c-0305e82c3301'

function fileLog(files = new FlakyFiles()): { log: DiagLog; files: FlakyFiles; clock: FakeClock } {
  const clock = new FakeClock(t0)
  return { log: new DiagLog({ sink: new FileDiagSink(files), clock }), files, clock }
}

async function fileLines(files: FlakyFiles): Promise<string[]> {
  if (!(await files.exists(diagLogFileName))) return []
  const text = await files.readText(diagLogFileName)
  // Each read also checks that the file ends on a whole line, since a later append would otherwise
  // run into the last one.
  expect(text === '' || text.endsWith('\n')).toBe(true)
  return text.split('\n').filter((l) => l !== '')
}

/** The message of each event line, the path of each request line. */
function msgs(lines: readonly string[]): string[] {
  return lines.map((l) => {
    const r = JSON.parse(l) as Record<string, unknown>
    return String(r['msg'] ?? r['path'])
  })
}

/**
 * Both ends are included. The loop never yields, so all its entries are in the window before the
 * first append it queues can run.
 */
function addEvents(log: DiagLog, from: number, to: number): void {
  for (let i = from; i <= to; i++) log.add('info', 'test', `e${i}`)
}

describe('DiagLog window', () => {
  it('keeps the newest 500 events and, independently, the newest 200 requests', () => {
    const log = new DiagLog({ clock: new FakeClock(t0) })
    addEvents(log, 1, 501)
    // Event e1 is pushed out by e501, and requests 1 to 3 by the last three, so the oldest left
    // are e2 and /n/4.
    for (let i = 1; i <= 203; i++) log.addNet('get', `/n/${i}`, 200, i)
    expect(log.events).toHaveLength(500)
    expect(log.events[0]?.msg).toBe('e2')
    expect(log.events.at(-1)?.msg).toBe('e501')
    expect(log.net).toHaveLength(200)
    expect(log.net[0]?.path).toBe('/n/4')
  })

  it('masks messages and paths, upper-cases the method and keeps the tag', () => {
    const clock = new FakeClock(t0)
    const log = new DiagLog({ clock })
    log.add('warn', 'Chat.Turn', '  pin=1234\n for ivan@mail.ru ')
    clock.advance(5)
    log.addNet('post', `/friends/${uuid}/chat?text=hi`, 0, 12.7)
    expect(log.events[0]).toMatchObject({
      t: t0,
      level: 'warn',
      tag: 'Chat.Turn',
      msg: 'pin=[скрыто] for [почта]',
    })
    expect(log.net[0]).toMatchObject({
      t: t0 + 5,
      method: 'POST',
      path: '/friends/{id}/chat',
      status: 0,
      ms: 12,
    })
  })

  it('hands out copies that later entries do not change', () => {
    const log = new DiagLog()
    log.add('info', 'a', '1')
    const copy = log.events
    log.add('info', 'a', '2')
    expect(copy).toHaveLength(1)
    expect(Object.isFrozen(copy)).toBe(true)
  })

  it('clears a memory-only log at once', async () => {
    const log = new DiagLog()
    log.add('info', 'a', '1')
    log.addNet('GET', '/', 200, 1)
    await log.clear()
    expect(log.events).toEqual([])
    expect(log.net).toEqual([])
  })
})

describe('DiagLog file', () => {
  it('writes one exact JSON line per entry, in order', async () => {
    const { log, files, clock } = fileLog()
    log.add('info', 'start', 'Запуск 1.2.3')
    clock.advance(1)
    log.addNet('get', '/friends', 200, 31)
    clock.advance(1)
    log.add('error', 'net', 'TypeError')
    await log.flushed
    // k comes last because it is added behind the fields of toJson; it tells events (e) from
    // requests (n) when the file is read back.
    expect(await files.readText(diagLogFileName)).toBe(
      '{"t":"2026-01-15T09:00:00.000Z","level":"info","tag":"start","msg":"Запуск 1.2.3","k":"e"}\n' +
        '{"t":"2026-01-15T09:00:00.001Z","method":"GET","path":"/friends","status":200,"ms":31,"k":"n"}\n' +
        '{"t":"2026-01-15T09:00:00.002Z","level":"error","tag":"net","msg":"TypeError","k":"e"}\n',
    )
  })

  it('rewrites the window after the 500th append: events then requests, no line twice', async () => {
    const { log, files } = fileLog()
    addEvents(log, 1, 300)
    log.addNet('GET', '/a', 200, 1)
    addEvents(log, 301, 498)
    await log.flush()
    // 300 + 1 + 198 appends make 499, one short of the rewrite.
    expect(await fileLines(files)).toHaveLength(499)
    // The 500th append and 30 more queued behind it before any of them ran.
    addEvents(log, 499, 529)
    await log.flush()
    const lines = await fileLines(files)
    // The 500th append finds all 530 entries numbered and the window trimmed to e30 to e529, so
    // its rewrite covers the 30 appends still waiting and they are skipped. The file gets 500
    // events and then /a, although that request came in right after e300.
    const expected = [...log.events.map((e) => e.msg), '/a']
    expect(msgs(lines)).toEqual(expected)
    expect(lines.at(-1)).toContain('"path":"/a"')
    expect(log.events[0]?.msg).toBe('e30')
    // Later entries go behind the rewritten window.
    log.add('info', 'test', 'after')
    // This append has number 531, beyond the covered 530, so it is written.
    await log.flush()
    expect(msgs(await fileLines(files))).toEqual([...expected, 'after'])
  })

  it('counts only successful appends and starts again after a failed rewrite', async () => {
    const { log, files } = fileLog()
    files.failAppends = 1
    addEvents(log, 1, 500)
    await log.flush()
    // One of the 500 appends failed, so the count stands at 499 and no rewrite is due.
    expect(files.writes).toBe(0)
    expect(msgs(await fileLines(files))).toHaveLength(499)
    expect(log.events).toHaveLength(500)

    files.failWrites = 1
    log.add('info', 'test', 'e501')
    await log.flush()
    // e501 is the 500th success. The rewrite it sets off fails but still counts as an attempt, and
    // the append count was set to zero before it.
    expect(files.writes).toBe(1)
    addEvents(log, 502, 1000)
    await log.flush()
    // 499 more successes are not enough; the next one, e1001, brings the second rewrite.
    expect(files.writes).toBe(1)
    log.add('info', 'test', 'e1001')
    await log.flush()
    expect(files.writes).toBe(2)
    expect(msgs(await fileLines(files))).toEqual(log.events.map((e) => e.msg))
  })

  it('drops a failed write without telling the caller and goes on with the next', async () => {
    const { log, files } = fileLog()
    files.failAppends = 2
    expect(() => {
      log.add('info', 'a', 'lost 1')
      log.add('info', 'a', 'lost 2')
      log.add('info', 'a', 'kept')
    }).not.toThrow()
    // The chain swallows each failure; a rejection left in it would skip every later write.
    await expect(log.flushed).resolves.toBeUndefined()
    expect(msgs(await fileLines(files))).toEqual(['kept'])
    expect(log.events.map((e) => e.msg)).toEqual(['lost 1', 'lost 2', 'kept'])
  })

  it('clears to an empty file behind the writes queued before, keeping later entries', async () => {
    const { log, files } = fileLog()
    addEvents(log, 1, 3)
    // Not awaited, so that the next entry is queued behind the emptying write. clear leaves the
    // covered number alone, which keeps that entry's append from being skipped.
    const cleared = log.clear()
    log.add('info', 'test', 'after clear')
    await cleared
    await log.flush()
    expect(msgs(await fileLines(files))).toEqual(['after clear'])
    await log.clear()
    expect(await files.size(diagLogFileName)).toBe(0)
    expect(log.events).toEqual([])
  })

  it('settles clear even when its rewrite fails', async () => {
    const { log, files } = fileLog()
    log.add('info', 'a', 'x')
    files.failWrites = 1
    await expect(log.clear()).resolves.toBeUndefined()
    expect(log.events).toEqual([])
  })
})

/**
 * Uses the field order of the log's own output, so rewritten lines can be compared as text.
 * `extra` goes in before k and must bring its own leading comma.
 */
function eventLine(i: number, extra = ''): string {
  return `{"t":"2026-01-15T09:00:00.000Z","level":"info","tag":"old","msg":"r${i}"${extra},"k":"e"}`
}

describe('DiagLog restore', () => {
  it('does nothing without a sink', async () => {
    const log = new DiagLog()
    await log.restore()
    expect(log.events).toEqual([])
  })

  it('reads both kinds back behind what the window holds, skipping unreadable entries', async () => {
    const files = new FlakyFiles()
    const text = [
      eventLine(1),
      '',
      '[1,2]',
      '"text"',
      '42',
      '{"t":"2026-01-15T09:00:00.000Z","level":"INFO","tag":"old","msg":"capitals"}',
      '{"t":"never","level":"info","tag":"old","msg":"bad time"}',
      '{not json',
      '{"t":"2026-01-15T09:00:00.000Z","method":"GET","path":"/a","k":"n"}',
      '{"t":"2026-01-15T09:00:00.000Z","method":"GET","path":"/b","status":"200","ms":1,"k":"n"}',
      '{"t":"2026-01-15T09:00:00.000Z","level":"warn","tag":"old","msg":"no k"}',
      eventLine(2, ',"extra":1').replace('"k":"e"', '"k":"x"'),
      '{"t":"2026-01-15T09:00:00.000Z","method":"POST","path":"/c","status":500,"ms":9,"k":"n"}',
    ].join('\n')
    await files.writeText(diagLogFileName, text)
    // Seeding the file went through writeText and was counted; from here the number shows rewrites
    // by the log alone.
    files.writes = 0
    const { log } = fileLog(files)
    log.add('info', 'now', 'first')
    await log.restore()
    // Whatever is not marked n is read as an event, so a missing k and the unknown x both restore.
    // The entry added before restore stays in front.
    expect(log.events.map((e) => `${e.level}:${e.msg}`)).toEqual([
      'info:first',
      'info:r1',
      'warn:no k',
      'info:r2',
    ])
    expect(log.net.map((n) => [n.method, n.path, n.status, n.ms])).toEqual([
      ['GET', '/a', 0, 0],
      ['POST', '/c', 500, 9],
    ])
    await log.flush()
    expect(files.writes).toBe(0)
  })

  it('skips lines that are not UTF-8 and keeps logging to the file', async () => {
    const files = new FlakyFiles()
    const enc = new TextEncoder()
    // Valid JSON around a cut-off two-byte letter: a lenient decoder would restore "\uFFFD".
    const [head, tail] = eventLine(2).split('r2')
    // Each line is decoded by itself, so a bad one costs no other. The bytes 0xff and 0xfe cannot
    // occur in UTF-8, and the carriage return after r3 is plain white space to the JSON parser.
    await files.writeBytes(
      diagLogFileName,
      new Uint8Array([
        ...enc.encode(eventLine(1) + '\n'),
        ...enc.encode(head),
        0xd1,
        ...enc.encode(tail + '\n'),
        0xff,
        0xfe,
        0x0a,
        ...enc.encode(eventLine(3) + '\r\n'),
      ]),
    )
    const { log } = fileLog(files)
    await log.restore()
    expect(log.events.map((e) => e.msg)).toEqual(['r1', 'r3'])
    log.add('info', 'now', 'still logged')
    await log.flush()
    expect(await files.readText(diagLogFileName)).toMatch(/"msg":"still logged","k":"e"}\n$/)
  })

  it('keeps the newest 500 events and 200 requests of a long file, and compacts it once', async () => {
    const files = new FlakyFiles()
    const lines: string[] = []
    for (let i = 1; i <= 1300; i++) lines.push(eventLine(i))
    for (let i = 1; i <= 300; i++)
      lines.push(
        `{"t":"2026-01-15T09:00:01.000Z","method":"GET","path":"/p${i}","status":200,"ms":${i},"k":"n"}`,
      )
    await files.writeText(diagLogFileName, lines.join('\n') + '\n')
    files.writes = 0
    const { log } = fileLog(files)
    await log.restore()
    expect(log.events).toHaveLength(500)
    expect(log.events[0]?.msg).toBe('r801')
    expect(log.net).toHaveLength(200)
    expect(log.net[0]?.path).toBe('/p101')
    // 1300 + 300 lines exceed the limit of 1400, so restore queues one rewrite but does not wait
    // for it.
    await log.flush()
    expect(files.writes).toBe(1)
    const after = await fileLines(files)
    // Index 800 is r801; the requests start at index 1300, so 1400 is /p101.
    expect(after).toEqual([...lines.slice(800, 1300), ...lines.slice(1400)])
  })

  it('leaves a file of at most twice the window as it is', async () => {
    const files = new FlakyFiles()
    // 1400 is exactly 2 * (500 + 200), and a rewrite needs more than that.
    const lines = Array.from({ length: 1400 }, (_, i) => eventLine(i + 1))
    await files.writeText(diagLogFileName, lines.join('\n') + '\n')
    files.writes = 0
    const { log } = fileLog(files)
    await log.restore()
    await log.flush()
    expect(files.writes).toBe(0)
    expect(await fileLines(files)).toEqual(lines)
  })

  it('fails when the file itself cannot be read, and treats a missing file as empty', async () => {
    const files = new FlakyFiles()
    const { log } = fileLog(files)
    await log.restore()
    expect(log.events).toEqual([])
    files.failReads = new Error('permission denied')
    await expect(log.restore()).rejects.toThrow('permission denied')
  })

  it('writes what it restored unchanged at the next rewrite', async () => {
    const files = new FlakyFiles()
    const old =
      '{"t":"2026-01-14T23:59:59.999Z","method":"GET","path":"/m","status":204,"ms":3,"k":"n"}'
    await files.writeText(diagLogFileName, old + '\n')
    files.writes = 0
    const { log } = fileLog(files)
    await log.restore()
    // Restored entries do not count as appends, so it takes 500 new ones to set off the rewrite,
    // which puts the old request behind the events.
    addEvents(log, 1, 500)
    await log.flush()
    const lines = await fileLines(files)
    expect(lines).toHaveLength(501)
    expect(lines.at(-1)).toBe(old)
  })
})
