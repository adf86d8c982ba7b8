/*
 * Checks the demonstration updater on a fake clock, so no test waits in real time. Progress events
 * are flattened to short strings, which lets a whole install be compared as one ordered list. The
 * timing depends on order: a read must be started before the clock advances, since the generator
 * sets its first timer only once it is read.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../platform/fake-clock'
import { demoManifest, FakeAppUpdater } from './fake-app-updater'
import { UpdateException } from './update-exception'
import type { UpdateProgress } from './update-progress'

function events(list: readonly UpdateProgress[]): string[] {
  return list.map((e) => `${e.phase} ${e.received}/${e.total ?? '-'}`)
}

/**
 * Reads a stream to its end. The inner async function starts reading at once and sets the first
 * timer; advancing by 4 × 300 = 1200 ms then covers the four download steps, and the later phases
 * need no time.
 */
async function run(fake: FakeAppUpdater, clock: FakeClock, stream: AsyncIterable<UpdateProgress>) {
  const seen: UpdateProgress[] = []
  const done = (async () => {
    for await (const e of stream) seen.push(e)
  })()
  await clock.advanceAsync(4 * fake.stepDelay)
  await done
  return seen
}

describe('FakeAppUpdater', () => {
  it('answers a check after 300 ms with version 0.2.0 available', async () => {
    const clock = new FakeClock()
    const fake = new FakeAppUpdater({ clock })
    let answered = false
    // The comma expression sets the flag and still passes the decision on, so the test can see
    // whether the check has settled without awaiting it.
    const check = fake.check('ignored').then((d) => ((answered = true), d))
    await clock.advanceAsync(299)
    expect(answered).toBe(false)
    await clock.advanceAsync(1)
    expect(await check).toMatchObject({ status: 'available', forced: false, requiredSdk: null })
    expect((await check).manifest?.version).toBe('0.2.0')
  })

  // A missing size counts as 1000, giving steps of 250; the real size 31457280 gives steps of
  // 7864320.
  it.each([
    {
      what: 'an install of a manifest without a size',
      manifest: demoManifest.copyWith({ sizeBytes: null }),
      downloadOnly: false,
      expected: [
        'downloading 250/1000',
        'downloading 500/1000',
        'downloading 750/1000',
        'downloading 1000/1000',
        'verifying 0/-',
        'installing 0/-',
        'handedOff 0/-',
      ],
    },
    {
      what: 'a background download',
      manifest: demoManifest,
      downloadOnly: true,
      expected: [
        'downloading 7864320/31457280',
        'downloading 15728640/31457280',
        'downloading 23592960/31457280',
        'downloading 31457280/31457280',
        'verifying 0/-',
        'ready 0/-',
      ],
    },
  ])('$what', async ({ manifest, downloadOnly, expected }) => {
    const clock = new FakeClock()
    const fake = new FakeAppUpdater({ clock })
    expect(events(await run(fake, clock, fake.install(manifest, 'x', { downloadOnly })))).toEqual(
      expected,
    )
  })

  it('a cancel ends the install at the next step; a new install starts afresh', async () => {
    const clock = new FakeClock()
    const fake = new FakeAppUpdater({ clock })
    // Stepping the iterator by hand leaves the install paused after its first event, which is
    // where the cancel has to land.
    const it = fake.install(demoManifest, 'x')[Symbol.asyncIterator]()
    const first = it.next()
    await clock.advanceAsync(300)
    await first
    fake.cancel()
    const second = it.next()
    await clock.advanceAsync(300)
    await expect(second).rejects.toEqual(new UpdateException('cancelled', 'Загрузка отменена.'))
    // Reaching handedOff on the same updater shows that the earlier cancel doesn't carry over.
    expect(events(await run(fake, clock, fake.install(demoManifest, 'x'))).at(-1)).toBe(
      'handedOff 0/-',
    )
  })
})
