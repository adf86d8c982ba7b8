/*
 * Runs the settings page in a browser with the test kit's server, stores and router, and looks at
 * what reaches each of them. A table of guarded actions is put through one common script: refused
 * at the question, refused at the PIN, then allowed. Deleting the child profile has its own group,
 * because it also clears records on the phone. The last group covers the holder, who changes
 * settings without being asked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ApiException } from '../../core/errors/api-exception'
import { sessionProvider } from '../../core/providers/core-providers'
import { JournalEntry } from '../../data/local/journal-entry'
import { friendsCacheKey } from '../../data/local/local-store'
import { until } from '../guardian/harness.browser'
import { answerQuestion, atSettings, enterPin, type AtSettings } from './settings-test-kit'

/**
 * The page now open, kept here so that it is unmounted even when a test fails halfway.
 */
let s: AtSettings | null = null
afterEach(async () => {
  await s?.unmount()
  s = null
})

async function open(options: Parameters<typeof atSettings>[0] = {}): Promise<AtSettings> {
  s = await atSettings(options)
  return s
}

/**
 * What the shared script needs to know of one guarded action. The script calls start three times
 * on the same page, so start must work from wherever a refused attempt has left the app.
 */
interface GuardedControl {
  readonly name: string
  /** Starts the action from the settings page. */
  start(s: AtSettings): Promise<void>
  /** Nothing of the action has happened. */
  untouched(s: AtSettings): void
  /** After the PIN: finishes the action where it asks more, and sees it done. */
  done(s: AtSettings): Promise<void>
}

const guardedControls: readonly GuardedControl[] = [
  {
    name: 'the demonstration switch',
    start: (s) => s.click('demo-switch'),
    untouched: (s) => {
      expect(s.prefs.getBool('fake_api')).toBe(true)
      expect(s.location()).toBe('/settings')
    },
    // The session expires last, so once the login page is there the setting must already be saved
    // and needs no waiting of its own.
    done: async (s) => {
      await until(() => expect(s.location()).toBe('/login'))
      expect(s.prefs.getBool('fake_api')).toBe(false)
    },
  },
  {
    name: 'the server address',
    start: async (s) => {
      // A refusal leaves the app on the server page, where the entry that opens it is not at hand,
      // so it is clicked only on the first attempt.
      if (s.location() !== '/settings/server') await s.click('open-server')
      await s.fill('server-url', 'https://other.example/nimbra/api')
      await s.click('server-save')
    },
    // Null rather than the default address: nothing was ever written under this key.
    untouched: (s) => expect(s.prefs.getString('server_url')).toBeNull(),
    done: async (s) => {
      // The status line appears only after the save and the probe, so the stored address can be
      // checked at once.
      await until(() => expect(s.text('server-status')).toBe('Сервер отвечает.'))
      expect(s.prefs.getString('server_url')).toBe('https://other.example/nimbra/api')
    },
  },
  {
    name: 'the update list address',
    start: async (s) => {
      // As with the server address, later attempts begin on the page the first one opened.
      if (s.location() !== '/settings/updates') await s.click('open-updates')
      await s.fill('manifest-url', 'https://updates.example/latest.json')
      await s.click('manifest-save')
    },
    untouched: (s) => expect(s.prefs.getString('update_manifest_url')).toBeNull(),
    done: async (s) => {
      await until(() =>
        expect(s.prefs.getString('update_manifest_url')).toBe(
          'https://updates.example/latest.json',
        ),
      )
    },
  },
  {
    name: 'signing out',
    start: (s) => s.click('logout'),
    untouched: (s) => {
      // An empty call list shows that the server was not asked, which the session status alone
      // would not prove.
      expect(s.server.calls).toEqual([])
      expect(s.container.read(sessionProvider).status).toBe('ready')
    },
    done: async (s) => {
      await until(() => expect(s.location()).toBe('/login'))
      expect(s.server.calls).toEqual(['logout'])
    },
  },
  {
    name: 'deleting the account',
    start: (s) => s.click('delete-account'),
    untouched: (s) => {
      expect(s.server.calls).toEqual([])
      expect(s.container.read(sessionProvider).status).toBe('ready')
    },
    done: async (s) => {
      // The PIN alone is not enough here: a confirmation follows it, and the deletion is sent only
      // after that.
      await until(() => expect(s.text('confirm-dialog')).toContain('Удалить аккаунт?'))
      await s.click('confirm-delete')
      await until(() => expect(s.location()).toBe('/login'))
      // The demonstration back end signs out as part of the deletion.
      expect(s.server.calls[0]).toBe('deleteAccount')
    },
  },
]

describe('with a child profile in use', () => {
  it.each(guardedControls)('$name asks for the PIN and does nothing when refused', async (c) => {
    const s = await open()
    // First round: giving up at the arithmetic question. Waiting for the dialog to close lets the
    // refusal run its course before the check that nothing happened.
    await c.start(s)
    await s.find('math-gate')
    await s.click('gate-back')
    await until(() => expect(s.has('math-gate')).toBe(false))
    c.untouched(s)

    // Second round: the question is answered and the PIN dialog is cancelled. A right answer must
    // not count as permission by itself.
    await c.start(s)
    await answerQuestion(s)
    await until(() => expect(s.text('pin-dialog')).toContain('ПИН родителя'))
    await s.click('pin-cancel')
    await until(() => expect(s.has('pin-dialog')).toBe(false))
    c.untouched(s)

    // Third round: both are passed. It also proves that the two refusals left the control usable,
    // and that the earlier checks watched an action that does work.
    await c.start(s)
    await answerQuestion(s)
    await enterPin(s)
    await c.done(s)
  })

  it('offers to delete the child profile, and no profile of the holder', async () => {
    const child = await open()
    expect(child.text('delete-profile')).toBe('Удалить профиль «Маша»')
    await child.unmount()
    // Cleared because this page is already unmounted; if the next open failed, the clean-up would
    // otherwise unmount it a second time.
    s = null
    const holder = await open({ as: 'holder' })
    expect(holder.has('delete-profile')).toBe(false)
    expect(holder.has('logout')).toBe(true)
  })
})

/** One talked-to friend of Маша in the journal and one in the list kept for her. */
async function keepChildData(s: AtSettings): Promise<() => Promise<unknown>> {
  // f-told is known from the conversation and f-kept only from the list kept for the child, so the
  // two mood records cover both ways of finding a friend.
  await s.store.appendTurn(
    new JournalEntry({
      profileId: s.child.id,
      friendId: 'f-told',
      sessionId: 's-1',
      role: 'user',
      text: 'привет',
      ts: 1_767_225_600_000,
    }),
  )
  await s.store.setKv('mood:f-told', '{}')
  await s.store.setKv('mood:f-kept', '{}')
  await s.store.setKv(friendsCacheKey(s.child.id), JSON.stringify([{ id: 'f-kept', name: 'К' }]))
  // Returns a reader instead of values, so a test can look at the store after the action. The list
  // is reduced to whether it exists.
  return async () => ({
    told: await s.store.kv('mood:f-told'),
    kept: await s.store.kv('mood:f-kept'),
    list: (await s.store.kv(friendsCacheKey(s.child.id))) !== null,
  })
}

describe('deleting the child profile', () => {
  it.each([
    { refusal: 'the question', at: 'gate-back' },
    { refusal: 'the PIN', at: 'pin-cancel' },
    { refusal: 'the confirmation', at: 'confirm-cancel' },
  ])('sends and deletes nothing when $refusal is given up', async ({ at }) => {
    const s = await open()
    const kept = await keepChildData(s)
    await s.click('delete-profile')
    // Each row goes one step further: gate-back stops at the question, pin-cancel answers it
    // first, and confirm-cancel passes the PIN as well.
    if (at !== 'gate-back') await answerQuestion(s)
    if (at === 'confirm-cancel') await enterPin(s)
    await s.click(at)
    await until(() =>
      expect(s.has('math-gate') || s.has('pin-dialog') || s.has('confirm-dialog')).toBe(false),
    )
    expect(s.server.calls).toEqual([])
    expect(await kept()).toEqual({ told: '{}', kept: '{}', list: true })
    expect(s.location()).toBe('/settings')
  })

  it('keeps the data on the phone and shows the reason when the server refuses', async () => {
    const s = await open()
    const kept = await keepChildData(s)
    // The server's own wording is given here and expected in the snack bar below, so the page must
    // pass it on and not use a general text.
    s.server.refuseDelete = new ApiException({
      status: 409,
      code: 'busy',
      userMessage: 'Профиль сейчас нельзя удалить.',
    })
    await s.click('delete-profile')
    await answerQuestion(s)
    await enterPin(s)
    await until(() => expect(s.text('confirm-dialog')).toContain('Удалить профиль?'))
    expect(s.text('confirm-dialog')).toContain(
      'Друзья, лимиты и память профиля «Маша» будут стёрты. Это нельзя отменить.',
    )
    await s.click('confirm-delete')
    await until(() => expect(s.text('snack-bar')).toBe('Профиль сейчас нельзя удалить.'))
    // The request did go out, so the records survived because of the server's answer and not
    // because something stopped earlier.
    expect(s.server.calls).toEqual([`deleteProfile ${s.child.id}`])
    expect(await kept()).toEqual({ told: '{}', kept: '{}', list: true })
    expect(s.location()).toBe('/settings')
  })

  it("erases the profile and its friends' records, then opens the chooser", async () => {
    const s = await open()
    const kept = await keepChildData(s)
    await s.click('delete-profile')
    await answerQuestion(s)
    await enterPin(s)
    await s.click('confirm-delete')
    await until(() => expect(s.location()).toBe('/profiles'))
    // Both friends' records are gone as well as the list, although f-kept had no conversation to
    // be found by.
    expect(await kept()).toEqual({ told: null, kept: null, list: false })
    const session = s.container.read(sessionProvider)
    // The profiles were loaded again after the deletion, so the child is missing from them, and
    // none is chosen until the user picks one.
    expect(session.profiles.map((p) => p.displayName)).toEqual(['Мама'])
    expect(session.profileChosen).toBe(false)
  })
})

describe('the settings of the holder', () => {
  it('saves each setting when it is changed, and the text size never on its own', async () => {
    const s = await open({ as: 'holder' })
    // 1.15 lies between two steps: drawing the slider must not move and save it.
    expect(s.prefs.getDouble('font_scale')).toBeNull()
    const slider = await s.find<HTMLInputElement>('font-scale')
    const seen: (number | null)[] = []
    // The stored value is read after each press, so a save put off until later would show up as
    // null or as a repeated number.
    for (let i = 0; i < 3; i++) {
      await s.press('font-scale', '{ArrowRight}')
      seen.push(s.prefs.getDouble('font_scale'))
    }
    const first = seen[0] ?? 0
    // The sums are rounded to one decimal because of floating point: from a first value of 1.1,
    // adding 0.2 gives 1.3000000000000003, while 1.3 is expected.
    expect(seen).toEqual([first, first + 0.1, first + 0.2].map((v) => Math.round(v * 10) / 10))
    // The start lies between steps, so the first press may land on any of these three; only the
    // presses after it are held to exactly 0.1.
    expect([1.1, 1.2, 1.3]).toContain(first)
    expect(slider.getAttribute('aria-valuetext')).toBe(`${Math.round((seen[2] ?? 0) * 100)}%`)
    expect(s.text('font-sample')).toBe('Пример текста: так будет выглядеть речь друга.')

    await s.click('subtitles')
    expect(s.prefs.getBool('subtitles')).toBe(false)
    await s.click('theme-dark')
    expect(s.prefs.getInt('theme_mode')).toBe(2)
    expect(s.mounted.byTestId('theme-dark').getAttribute('aria-pressed')).toBe('true')
    // Choosing one theme must also release the one pressed before it.
    expect(s.mounted.byTestId('theme-system').getAttribute('aria-pressed')).toBe('false')
  })

  it('names the store in use and leads to the other settings pages', async () => {
    const s = await open({ as: 'holder' })
    // The label and the value are read as one string, with no space where they meet.
    expect(s.text('storage')).toBe('Хранилище памятив памяти (не сохраняется)')
    expect(s.text('open-server')).toContain('https://')
    for (const [entry, page] of [
      ['open-server', '/settings/server'],
      ['open-updates', '/settings/updates'],
      ['open-age-rules', '/settings/age-rules'],
      ['open-logs', '/settings/logs'],
    ] as const) {
      await s.click(entry)
      await until(() => expect(s.location()).toBe(page))
      await s.run(() => s.router.pop())
      // The next entry is on the settings page, so the loop waits to be back there before it
      // clicks again.
      await until(() => expect(s.location()).toBe('/settings'))
    }
  })

  it('turns demonstration mode off without a question: settings, tokens, signed out', async () => {
    const s = await open({ as: 'holder' })
    // Makes sure there is a token to lose; otherwise the null at the end would prove nothing.
    expect(await s.secure.read('access')).not.toBeNull()
    await s.click('demo-switch')
    await until(() => expect(s.location()).toBe('/login'))
    // The same switch asks for the PIN under a child profile; for the holder no question may
    // appear.
    expect(s.has('math-gate')).toBe(false)
    expect(s.prefs.getBool('fake_api')).toBe(false)
    expect(await s.secure.read('access')).toBeNull()
  })
})
