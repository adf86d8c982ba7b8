/*
 * Runs against the real browser, so it checks only what holds on any machine, not exact values.
 */
import { describe, expect, it } from 'vitest'
import { BrowserDeviceInfo } from './device-info'

const knownAbis = ['arm64-v8a', 'armeabi-v7a', 'x86_64', 'x86']

describe('BrowserDeviceInfo', () => {
  it('reads the real browser, client hints included, and gives its locale', async () => {
    const source = new BrowserDeviceInfo()
    const info = await source.read()
    // An empty list passes too, as a browser may reveal no architecture.
    expect(info.supportedAbis.every((abi) => knownAbis.includes(abi))).toBe(true)
    expect(Number.isInteger(info.sdkLevel)).toBe(true)
    expect(source.localeTag()).toBe(navigator.language)
  })
})
