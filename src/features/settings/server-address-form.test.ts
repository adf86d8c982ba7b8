/*
 * Drives the address form without a page, replacing its save, health probe and permission check
 * with small functions. The cases follow one press from validation through permission and saving
 * to the message, then overlap two presses or dispose the form midway. Deferred promises let a
 * test choose which health answer arrives first.
 */
import { describe, expect, it } from 'vitest'
import { DiagLog } from '../../diagnostics/log/diag-log'
import { deferred } from '../../test-support/deferred'
import {
  ServerAddressForm,
  serverAnswers,
  serverSaveFailed,
  serverSilent,
  type ServerAddressDeps,
} from './server-address-form'

/**
 * Builds a form whose dependencies all succeed; a test overrides just the one it is about. The
 * saved list is filled by the default save, so it stays empty when a test passes its own.
 */
function formWith(deps: Partial<ServerAddressDeps> = {}) {
  const saved: string[] = []
  const form = new ServerAddressForm({
    save: async (url) => void saved.push(url),
    health: async () => true,
    allowed: async () => true,
    log: new DiagLog(),
    ...deps,
  })
  return { form, saved }
}

/**
 * Shared by the three rows that lack either the https scheme or a host; plain http has its own
 * message.
 */
const badAddress = 'Адрес должен начинаться с https:// и содержать имя сервера.'

describe('the server address form', () => {
  it.each([
    {
      typed: '  https://example.org/nimbra/api ',
      saved: ['https://example.org/nimbra/api'],
      message: serverAnswers,
    },
    { typed: 'HTTPS://example.org', saved: ['HTTPS://example.org'], message: serverAnswers },
    { typed: 'example.org/nimbra/api', saved: [], message: badAddress },
    { typed: 'https://', saved: [], message: badAddress },
    { typed: 'ftp://example.org', saved: [], message: badAddress },
    {
      typed: 'http://example.org',
      saved: [],
      message: 'В этой версии разрешены только адреса с https://.',
    },
  ])('for "$typed" saves $saved and says "$message"', async ({ typed, saved, message }) => {
    // The first row shows the trim: the spaces around the address are gone in what is saved. The
    // second shows that an upper-case scheme passes and is stored as typed.
    const f = formWith()
    await f.form.saveAndCheck(typed)
    expect(f.saved).toEqual(saved)
    expect(f.form.state.message).toBe(message)
  })

  it('keeps an address the server does not answer at, and says so', async () => {
    const f = formWith({ health: async () => false })
    await f.form.saveAndCheck('https://dead.example')
    expect(f.saved).toEqual(['https://dead.example'])
    expect(f.form.state.message).toBe(serverSilent)
  })

  it('shows the answer for the newest press, even when an older one answers last', async () => {
    const first = deferred<boolean>()
    const second = deferred<boolean>()
    const answers = [first, second]
    // The probes take the deferred answers in call order, so the slow address gets the first and
    // the fast one the second.
    const f = formWith({ health: () => answers.shift()?.promise ?? Promise.resolve(true) })
    const one = f.form.saveAndCheck('https://slow.example')
    const two = f.form.saveAndCheck('https://fast.example')
    second.resolve(false)
    await two
    expect(f.form.state.message).toBe(serverSilent)
    // The first press holds number 1 while the latest is 2, so its true is dropped and the silent
    // message of the second press stays.
    first.resolve(true)
    await one
    expect(f.form.state.message).toBe(serverSilent)
    expect(f.saved).toEqual(['https://slow.example', 'https://fast.example'])
  })

  it('lets a typing mistake made meanwhile stand over a late answer', async () => {
    const answer = deferred<boolean>()
    const f = formWith({ health: () => answer.promise })
    const check = f.form.saveAndCheck('https://slow.example')
    // This press fails validation before anything is awaited, yet it still takes the next number,
    // which is what makes the pending answer stale.
    await f.form.saveAndCheck('http://oops.example')
    answer.resolve(true)
    await check
    expect(f.form.state.message).toBe('В этой версии разрешены только адреса с https://.')
  })

  it('saves nothing when the parent does not allow it', async () => {
    const f = formWith({ allowed: async () => false })
    await f.form.saveAndCheck('https://example.org')
    expect(f.saved).toEqual([])
    // A refusal ends the press before the save and leaves the message as it was, here still null.
    expect(f.form.state.message).toBeNull()
  })

  it('changes nothing on screen once the page has gone', async () => {
    const answer = deferred<boolean>()
    const f = formWith({ health: () => answer.promise })
    const check = f.form.saveAndCheck('https://example.org')
    // The press is still waiting for permission at this point. Disposing does not cancel it: the
    // address is saved all the same, and only the message is held back.
    f.form.dispose()
    answer.resolve(true)
    await check
    expect(f.saved).toEqual(['https://example.org'])
    expect(f.form.state.message).toBeNull()
  })

  it('logs a save that fails and says it did not save', async () => {
    const log = new DiagLog()
    const f = formWith({ log, save: async () => Promise.reject(new TypeError('quota')) })
    await f.form.saveAndCheck('https://example.org')
    expect(f.form.state.message).toBe(serverSaveFailed)
    expect(log.events.map((e) => e.tag)).toEqual(['settings'])
  })
})
