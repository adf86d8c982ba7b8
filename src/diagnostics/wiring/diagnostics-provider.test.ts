/*
 * Builds the diagnostics service through a test container and checks what it is made of and when
 * it is replaced. Failing platform services are put in by overrides or a fake device, and the
 * service must still come out with fallback values. The last test changes settings to show which
 * change leads to a new service.
 */
import { describe, expect, it } from 'vitest'
import { settingsProvider } from '../../core/settings/settings-providers'
import { FakeDeviceInfo } from '../../platform/device-info'
import { logProvider } from '../../core/providers/log-provider'
import { diagnosticsProvider } from './diagnostics-provider'
import { packageInfoProvider, runMarkerStoreProvider } from './diagnostics-platform-providers'
import { diagnosticsTestContainer } from '../../test-support/diagnostics-test-container'

describe('diagnosticsProvider', () => {
  it('builds the service over the log of the run, the package, the device and the marker', async () => {
    // apis lists the API clients in the order they were made, so a test can tell the first client
    // from its replacement by index.
    const { container, apis, marker, prefs } = diagnosticsTestContainer()
    const service = await container.read(diagnosticsProvider.future)
    expect(service.log).toBe(container.read(logProvider))
    expect(service.api).toBe(apis[0])
    expect(service.prefs).toBe(prefs)
    expect(service.marker).toBe(marker)
    expect([service.app.version, service.app.build]).toEqual(['1.4.0', 15])
    expect(service.device.toJson()).toEqual({
      model: 'Google Pixel 7',
      android: '14',
      sdk: 34,
      abi: 'arm64-v8a',
      locale: 'ru-RU',
    })
  })

  // The expected values follow the order inside describeDevice. The device is read before the
  // marker, so a failing device also leaves the marker null, whereas a failing marker store comes
  // too late to lose the device description already read.
  it.each([
    {
      name: 'the package cannot be read',
      overrides: [packageInfoProvider.overrideWithValue(() => Promise.reject(new Error('none')))],
      failDevice: false,
      expected: { app: ['?', 0], model: 'Google Pixel 7', marker: true },
    },
    {
      name: 'the device cannot be read',
      overrides: [],
      failDevice: true,
      expected: { app: ['1.4.0', 15], model: '', marker: false },
    },
    {
      name: 'the marker store is not available',
      overrides: [
        runMarkerStoreProvider.overrideWith(() => {
          throw new Error('storage disabled')
        }),
      ],
      failDevice: false,
      expected: { app: ['1.4.0', 15], model: 'Google Pixel 7', marker: false },
    },
  ])('still builds when $name', async ({ overrides, failDevice, expected }) => {
    const device = new FakeDeviceInfo()
    if (failDevice) device.failure = new Error('no device')
    const { container } = diagnosticsTestContainer({ device, overrides })
    const service = await container.read(diagnosticsProvider.future)
    expect([service.app.version, service.app.build]).toEqual(expected.app)
    expect(service.device.model).toBe(expected.model)
    // The locale holds even when the device read fails, because the fallback description is built
    // from the locale tag first.
    expect(service.device.locale).toBe('ru-RU')
    expect(service.marker !== null).toBe(expected.marker)
  })

  it('gives a new service with a new API client, and keeps it for a text-size change', async () => {
    const { container, apis } = diagnosticsTestContainer()
    const first = await container.read(diagnosticsProvider.future)
    const settings = container.read(settingsProvider.notifier)

    // The font scale leaves the API client as it was, so the provider has no reason to rebuild and
    // the very same service object comes back.
    await settings.update(container.read(settingsProvider).copyWith({ fontScale: 1.3 }))
    expect(await container.read(diagnosticsProvider.future)).toBe(first)

    // A new server address produces a second client. The service watches the client, so the next
    // read gives a new service that holds apis[1].
    await settings.update(
      container.read(settingsProvider).copyWith({ serverUrl: 'https://other.example/nimbra/api' }),
    )
    const second = await container.read(diagnosticsProvider.future)
    expect(second).not.toBe(first)
    expect(second.api).toBe(apis[1])
  })
})
