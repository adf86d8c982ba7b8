/*
 * Checks how device information becomes the description a report carries: joining the names,
 * picking the ABI, and falling back to empty values. The cases vary one complete sample device
 * through spreads.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceInfo } from '../platform/device-info'
import { DeviceDescription } from './device-description'

const pixel: DeviceInfo = {
  manufacturer: 'Google',
  model: 'Pixel 7',
  osRelease: '14',
  sdkLevel: 34,
  sdkLevelSource: 'clientHints',
  supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
}

describe('DeviceDescription', () => {
  it('joins manufacturer and model, takes the first ABI and keeps the key order', () => {
    const json = DeviceDescription.fromDevice(pixel, 'ru-RU').toJson()
    // Comparing the text rather than the object pins the key order too, which `toEqual` would
    // ignore.
    expect(JSON.stringify(json)).toBe(
      '{"model":"Google Pixel 7","android":"14","sdk":34,"abi":"arm64-v8a","locale":"ru-RU"}',
    )
  })

  it.each([
    { manufacturer: '', model: 'Pixel 7', joined: 'Pixel 7' },
    { manufacturer: 'Google', model: '', joined: 'Google' },
    { manufacturer: '', model: '', joined: '' },
  ])('leaves out a part the device does not tell: $joined', ({ manufacturer, model, joined }) => {
    // An empty part is filtered out before the join, so no stray blank is left at either end of
    // the model.
    expect(DeviceDescription.fromDevice({ ...pixel, manufacturer, model }, 'ru').model).toBe(joined)
  })

  it('reports abi "" for a device without ABIs, and only the locale when nothing is known', () => {
    expect(DeviceDescription.fromDevice({ ...pixel, supportedAbis: [] }, 'ru').abi).toBe('')
    expect(DeviceDescription.unknown('ru-RU').toJson()).toEqual({
      model: '',
      android: '',
      sdk: 0,
      abi: '',
      locale: 'ru-RU',
    })
  })
})
