/*
 * Drives the friend settings page in a browser through the app's own routes. Each test mounts the
 * screens at the splash location, moves on to the settings of one friend, taps elements by test id
 * and checks the texts and locations that follow. The mounted app sits in a module variable, so
 * the hook after each test can unmount it even when the test stopped halfway.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { routes } from '../../../app-router'
import { Profile } from '../../../data/api/models/profile'
import type { Mounted } from '../../../test-support/mount-react'
import { mountScreens } from '../../chat/chat-screen-test-kit'

let current: Mounted | null = null
afterEach(async () => {
  await current?.unmount()
  current = null
})

const adult = new Profile({ id: 'p-self', displayName: 'Я', ageGroup: 'adult', isSelf: true })

async function openSettings() {
  const s = await mountScreens({ profile: adult, routes, location: '/splash' })
  current = s.m
  // Not awaited, because the promise of a push settles when the pushed page is left; the page's
  // reload after the studio relies on the same thing.
  void s.router.push('/friends/f-mia/settings')
  await s.settle(20)
  const has = (id: string) => s.m.host.querySelector(`[data-testid="${id}"]`) !== null
  const text = (id: string) => s.m.byTestId(id).textContent
  const tap = async (id: string) => {
    await s.m.act(() => s.m.byTestId(id).click())
    await s.settle(400)
  }
  return { ...s, has, text, tap }
}

describe('FriendSettingsPage', () => {
  it('asks before changing the gender and tells the voice it got', async () => {
    const p = await openSettings()
    expect(p.text('settings-name')).toBe('Мия')
    expect(p.text('act-gender')).toContain('Девочка')
    await p.tap('act-gender')
    expect(p.has('gender-warning')).toBe(true)
    // The friend is already a girl, so this tap changes nothing and must not open the dialog.
    await p.tap('gender-f')
    expect(p.has('gender-confirm')).toBe(false)
    await p.tap('gender-m')
    expect(p.text('gender-confirm')).toContain('Сделать друга: мальчик?')
    await p.tap('gender-cancel')
    expect(p.has('gender-confirm')).toBe(false)
    expect(p.has('gender-msg')).toBe(false)
    expect(p.text('act-gender')).toContain('Девочка')
    await p.tap('gender-m')
    await p.tap('gender-ok')
    expect(p.text('gender-msg')).toBe('Готово: друг теперь мальчик. Голос: «Весёлый голос».')
    expect(p.text('act-gender')).toContain('Мальчик')
  })

  it('renames the friend, and an edit clears the note', async () => {
    const p = await openSettings()
    await p.tap('act-name')
    const field = p.m.byTestId<HTMLInputElement>('name-field')
    expect(field.value).toBe('Мия')
    await p.tap('name-save')
    expect(p.text('name-msg')).toBe('Друга уже зовут Мия.')
    await p.m.act(() => userEvent.fill(field, 'Мила'))
    expect(p.has('name-msg')).toBe(false)
    await p.tap('name-save')
    expect(p.text('name-msg')).toBe('Теперь друга зовут Мила.')
    expect(p.text('settings-name')).toBe('Мила')
  })

  it('loads the friend again after the studio, not after the voice page', async () => {
    const p = await openSettings()
    const reads = () => p.api.calls.friend
    // Reads are compared with this count, so the ones made while opening the page do not matter.
    const start = reads()
    await p.tap('act-image')
    expect(p.router.location).toBe('/friends/f-mia/studio')
    await p.m.act(() => p.router.pop())
    await p.settle(20)
    expect(reads()).toBe(start + 1)
    await p.tap('act-voice')
    expect(p.router.location).toBe('/friends/f-mia/voice')
    // Counted anew with the voice page open, so a read made on the way there is not blamed on the
    // return.
    const onVoice = reads()
    await p.m.act(() => p.router.pop())
    await p.settle(20)
    expect(reads()).toBe(onVoice)
  })
})
