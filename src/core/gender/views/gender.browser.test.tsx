/*
 * Renders the gender picker and the settings block in a real browser and checks wording, marking,
 * taps, saving and errors. Each test mounts through show, which wraps the node in the container
 * scope and a light theme, and reads the result through the tiles and pressedOf helpers. The
 * saving tests hold setGender open with a deferred promise, so the busy state can be examined
 * before the answer is released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import type { AgeGroup } from '../../../data/api/models/age-group'
import { MemoryMediaQuery } from '../../../platform/media-query'
import { rgb } from '../../../test-support/css-colour'
import { Mounted } from '../../../test-support/mount-react'
import { testContainer } from '../../../test-support/test-container'
import { deferred } from '../../../test-support/deferred'
import { ProviderScope } from '../../container/provider-scope'
import { ApiException } from '../../errors/api-exception'
import { palette } from '../../theme/palette'
import { ThemeRoot } from '../../theme/theme-root'
import type { GenderChoice } from '../gender-choice'
import { GenderPicker } from './gender-picker'
import { GenderSetting, type GenderSessionView } from './gender-setting'

/**
 * Shared by show and the cleanup below; null means that nothing is on the page.
 */
let mounted: Mounted | null = null
afterEach(async () => {
  await mounted?.unmount()
  // Without the reset the next show would render into a tree that is already unmounted.
  mounted = null
})

// The saving block logs through the container's log.
const { container } = testContainer()

/**
 * Fixed answers keep the device's own colour scheme and motion settings out of the results.
 */
const media = {
  prefersDark: new MemoryMediaQuery(false),
  reducedMotion: new MemoryMediaQuery(false),
}

async function show(node: React.ReactNode): Promise<Mounted> {
  const tree = (
    <ProviderScope container={container}>
      <ThemeRoot themeMode="light" fontScale={1} media={media}>
        {node}
      </ThemeRoot>
    </ProviderScope>
  )
  // A repeated call in one test updates the existing tree instead of mounting a second one.
  if (mounted) await mounted.render(tree)
  else mounted = await Mounted.render(tree)
  return mounted
}

/**
 * The tiles in the order f, m, none; the arrays compared below rely on that order.
 */
function tiles(m: Mounted): HTMLButtonElement[] {
  return (['f', 'm', 'none'] as const).map((c) => m.byTestId<HTMLButtonElement>(`gender-${c}`))
}

/**
 * A missing aria-pressed becomes an empty string, which matches neither 'true' nor 'false' and so
 * fails the comparison.
 */
function pressedOf(m: Mounted): string[] {
  return tiles(m).map((t) => t.getAttribute('aria-pressed') ?? '')
}

describe('GenderPicker', () => {
  it.each<{ group: AgeGroup; texts: string[] }>([
    { group: 'child', texts: ['Я девочка', 'Я мальчик', 'Не хочу говорить'] },
    { group: 'teen', texts: ['Я девушка', 'Я юноша', 'Не хочу говорить'] },
    { group: 'adult', texts: ['Я женщина', 'Я мужчина', 'Не хочу говорить'] },
  ])('words the tiles for $group and reports every tap', async ({ group, texts }) => {
    const onChanged = vi.fn()
    const m = await show(
      <GenderPicker selected="m" ageGroup={group} onChanged={onChanged} enabled />,
    )
    expect(tiles(m).map((t) => t.textContent)).toEqual(texts)
    expect(pressedOf(m)).toEqual(['false', 'true', 'false'])
    // 'm' is already selected, yet the tap must be reported: the picker does not filter repeats.
    await m.act(() => userEvent.click(m.byTestId('gender-m')))
    await m.act(() => userEvent.click(m.byTestId('gender-none')))
    expect(onChanged.mock.calls).toEqual([['m'], ['none']])
  })

  it('draws the selected tile blue and turned by −0.026 rad, the others white and straight', async () => {
    const m = await show(
      <GenderPicker selected="f" ageGroup="adult" onChanged={() => {}} enabled />,
    )
    const [f, male] = tiles(m) as [HTMLButtonElement, HTMLButtonElement]
    const matrix = new DOMMatrixReadOnly(getComputedStyle(f).transform)
    // The computed transform is a matrix with a = cos and b = sin of the angle, so atan2(b, a)
    // gives the turn back in radians; negative is counter-clockwise.
    expect(Math.atan2(matrix.b, matrix.a)).toBeCloseTo(-0.026, 4)
    expect(getComputedStyle(f).backgroundColor).toBe(rgb(palette.blue))
    expect(getComputedStyle(male).transform).toBe('none')
    expect(getComputedStyle(male).backgroundColor).toBe(rgb(palette.white))
    expect(getComputedStyle(male).textAlign).toBe('start')
    expect(male.getBoundingClientRect().height).toBeGreaterThanOrEqual(54)
  })

  it('shows the selection but reports no taps while disabled', async () => {
    const onChanged = vi.fn()
    const m = await show(
      <GenderPicker selected="none" ageGroup="teen" onChanged={onChanged} enabled={false} />,
    )
    expect(pressedOf(m)).toEqual(['false', 'false', 'true'])
    for (const tile of tiles(m)) {
      expect(tile.disabled).toBe(true)
      // A native click() on a disabled button fires no click event, so the callback stays silent.
      tile.click()
    }
    expect(onChanged).not.toHaveBeenCalled()
  })

  it('marks no tile while nothing is chosen yet', async () => {
    const m = await show(
      <GenderPicker selected={null} ageGroup="adult" onChanged={() => {}} enabled />,
    )
    expect(pressedOf(m)).toEqual(['false', 'false', 'false'])
  })
})

describe('GenderSetting', () => {
  it.each<{ what: string; session: GenderSessionView; selected: GenderChoice }>([
    {
      what: 'the profile gender',
      session: { active: { gender: 'f' }, user: { gender: 'm' }, ageGroup: 'adult' },
      selected: 'f',
    },
    {
      what: 'the user gender without a profile gender',
      session: { active: { gender: null }, user: { gender: 'm' }, ageGroup: 'adult' },
      selected: 'm',
    },
    {
      what: 'the user gender without a profile',
      session: { active: null, user: { gender: 'f' }, ageGroup: 'adult' },
      selected: 'f',
    },
    {
      what: 'none when neither is known',
      session: { active: { gender: null }, user: null, ageGroup: 'child' },
      selected: 'none',
    },
  ])('selects $what', async ({ session, selected }) => {
    // The rows walk the fallback chain: the active profile's gender, then the user's, then 'none'.
    // In the first row the two disagree and the profile wins.
    const m = await show(<GenderSetting session={session} setGender={async () => {}} />)
    expect(pressedOf(m)).toEqual((['f', 'm', 'none'] as const).map((c) => String(c === selected)))
    expect(m.host.textContent).toContain('Пол (для обращения друга)')
    expect(m.host.textContent).toContain('Друг будет обращаться к тебе в нужном роде.')
  })

  it('saves through the session, ignoring taps while busy', async () => {
    const calls: Array<'f' | 'm' | null> = []
    // setGender returns whichever promise is current, so replacing this variable gives the next
    // save an answer of its own.
    let pending = deferred()
    const setGender = (g: 'f' | 'm' | null) => {
      calls.push(g)
      return pending.promise
    }
    const session: GenderSessionView = { active: { gender: 'f' }, user: null, ageGroup: 'child' }
    const m = await show(<GenderSetting session={session} setGender={setGender} />)

    await m.act(() => userEvent.click(m.byTestId('gender-m')))
    expect(calls).toEqual(['m'])
    expect(tiles(m).every((t) => t.disabled)).toBe(true)
    // A tap during the save must not queue a second call; the list checked next still holds one
    // entry.
    m.byTestId('gender-none').click()
    expect(calls).toEqual(['m'])
    // The selection changes with the session, not on its own.
    expect(pressedOf(m)).toEqual(['true', 'false', 'false'])

    // The answer ends the busy state and the tiles can be tapped again.
    await m.act(() => pending.resolve())
    expect(tiles(m).some((t) => t.disabled)).toBe(false)
    pending = deferred()
    await m.act(() => userEvent.click(m.byTestId('gender-none')))
    // 'none' travels as null, which clears the gender.
    expect(calls).toEqual(['m', null])
    // Finishes the second save, so none is pending when the tree is unmounted.
    await m.act(() => pending.resolve())
  })

  it('shows a server failure under the picker and clears it on the next tap', async () => {
    let pending = deferred()
    const m = await show(
      <GenderSetting
        session={{ active: { gender: 'm' }, user: null, ageGroup: 'adult' }}
        setGender={() => pending.promise}
      />,
    )
    await m.act(() => userEvent.click(m.byTestId('gender-f')))
    // With both a 500 and a server text present, the server's wording is the one shown, neither
    // the general 500 sentence nor the block's fallback.
    await m.act(() =>
      pending.reject(new ApiException({ code: 'boom', status: 500, userMessage: 'Сервер устал' })),
    )
    const error = m.byTestId('gender-error')
    expect(error.textContent).toBe('Сервер устал')
    // The error colour comes from a theme variable, which in the light theme resolves to this
    // palette entry.
    expect(getComputedStyle(error).color).toBe(rgb(palette.alarm))
    // The selection is derived from the session, which did not change, so a failed save has
    // nothing to roll back.
    expect(pressedOf(m)).toEqual(['false', 'true', 'false'])
    expect(tiles(m).some((t) => t.disabled)).toBe(false)

    // The new promise stays open while the error is looked for, which shows that the tap itself
    // clears it and not the later success.
    pending = deferred()
    await m.act(() => userEvent.click(m.byTestId('gender-f')))
    expect(m.host.querySelector('[data-testid="gender-error"]')).toBeNull()
    await m.act(() => pending.resolve())
  })
})
