/*
 * Checks how the two update providers react to settings changes, using a container with a
 * controllable clock. The steps build on each other: the device updater is captured first, then an
 * unrelated setting and the demonstration switch are changed in turn.
 */
import { expect, it } from 'vitest'
import { testContainer } from '../../test-support/test-container'
import { settingsProvider } from '../../core/settings/settings-providers'
import { FakeAppUpdater } from '../fake-app-updater'
import { PipelineAppUpdater } from '../pipeline-app-updater'
import { appUpdaterProvider, updateControllerProvider } from './update-providers'

it('makes a new updater only when the demonstration switch changes; the controller keeps its state', async () => {
  const { container, clock } = testContainer({ prefs: { fake_api: false } })
  const settings = container.read(settingsProvider.notifier)
  const device = container.read(appUpdaterProvider)
  expect(device).toBeInstanceOf(PipelineAppUpdater)

  // The font scale is outside the selected useFakeApi value, which stays false, so the same
  // instance must come back.
  await settings.update(settings.state.copyWith({ fontScale: 1.3 }))
  expect(container.read(appUpdaterProvider)).toBe(device)

  const controller = container.read(updateControllerProvider.notifier)
  controller.dismissBanner()
  await settings.update(settings.state.copyWith({ useFakeApi: true }))
  expect(container.read(appUpdaterProvider)).toBeInstanceOf(FakeAppUpdater)
  expect(container.read(updateControllerProvider.notifier)).toBe(controller)
  expect(container.read(updateControllerProvider).bannerDismissed).toBe(true)

  // The next check goes to the demonstration updater.
  const check = controller.check()
  // The check is started first and awaited only after the clock moves, since time here advances
  // only on request.
  await clock.advanceAsync(300)
  await check
  expect(container.read(updateControllerProvider).decision?.manifest?.version).toBe('0.2.0')
})
