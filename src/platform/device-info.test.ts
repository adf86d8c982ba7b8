/*
 * Checks how device details are worked out from a user agent string and from client hints, using
 * fixed inputs instead of a browser. The small parsers for release and architecture come first,
 * then the two functions that build the whole record. Unknown values are expected as empty text, 0
 * or an empty list, except that `abiOf` gives null.
 */
import { describe, expect, it } from 'vitest'
import { abiOf, androidSdkOf, deviceInfoFromHints, deviceInfoFromUserAgent } from './device-info'

/**
 * Chrome's reduced form reports Android 10 and model K whatever the device is, so neither value
 * can be relied on.
 */
const reducedAndroid =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'
const oldAndroid =
  'Mozilla/5.0 (Linux; Android 8.1.0; SM-J530F Build/M1AJQ) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/70.0 Mobile Safari/537.36'
const desktopLinux =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36'
const firefoxAndroid = 'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0'

describe('androidSdkOf', () => {
  // The minor number counts: 8.0.0 is 26 but 8.1.0 is 27. A release that is not known, such as 99,
  // gives 0 rather than a guess.
  it.each([
    ['14', 34],
    ['13.0.0', 33],
    ['8.1.0', 27],
    ['8.0.0', 26],
    ['7.1.2', 25],
    ['5.0', 21],
    ['99', 0],
    ['', 0],
    ['beta', 0],
  ])('release %j is SDK %i', (release, sdk) => {
    expect(androidSdkOf(release)).toBe(sdk)
  })
})

describe('abiOf', () => {
  // The name alone can settle the width, as with aarch64 and an empty bitness. A bitness of 64 is
  // not enough by itself: riscv still gives null.
  it.each([
    ['arm', '64', 'arm64-v8a'],
    ['aarch64', '', 'arm64-v8a'],
    ['arm', '32', 'armeabi-v7a'],
    ['armv7l', '', 'armeabi-v7a'],
    ['x86', '64', 'x86_64'],
    ['x86_64', '', 'x86_64'],
    ['x86', '32', 'x86'],
    ['i686', '', 'x86'],
    ['', '', null],
    ['riscv', '64', null],
  ])('%j with bitness %j is %j', (arch, bitness, abi) => {
    expect(abiOf(arch, bitness)).toBe(abi)
  })
})

describe('deviceInfoFromUserAgent', () => {
  // The model drops the build suffix, and neither the placeholder K nor Firefox's word Mobile may
  // be taken for a model.
  it.each([
    { ua: reducedAndroid, model: '', osRelease: '10', sdkLevel: 29, supportedAbis: [] },
    { ua: oldAndroid, model: 'SM-J530F', osRelease: '8.1.0', sdkLevel: 27, supportedAbis: [] },
    { ua: firefoxAndroid, model: '', osRelease: '14', sdkLevel: 34, supportedAbis: [] },
    { ua: desktopLinux, model: '', osRelease: '', sdkLevel: 0, supportedAbis: ['x86_64'] },
    { ua: '', model: '', osRelease: '', sdkLevel: 0, supportedAbis: [] },
  ])('reads $ua', ({ ua, ...expected }) => {
    // The level of the reduced agent is labelled differently, so a reader can tell a frozen 29
    // from a real one.
    const sdkLevelSource = ua === reducedAndroid ? 'reducedUserAgent' : 'userAgent'
    expect(deviceInfoFromUserAgent(ua)).toEqual({ manufacturer: '', sdkLevelSource, ...expected })
  })
})

describe('deviceInfoFromHints', () => {
  it('prefers the hints to the frozen values of a reduced user agent', () => {
    // Both sources give a version here: 10 in the agent would mean level 29, while 14.0.0 in the
    // hints gives 34 and must win.
    const info = deviceInfoFromHints(reducedAndroid, {
      platform: 'Android',
      platformVersion: '14.0.0',
      model: 'Pixel 7',
      architecture: '',
      bitness: '',
    })
    expect(info).toEqual({
      manufacturer: '',
      model: 'Pixel 7',
      osRelease: '14.0.0',
      sdkLevel: 34,
      sdkLevelSource: 'clientHints',
      supportedAbis: [],
    })
  })

  it('keeps the user agent as the source of the level when the hints give no version', () => {
    // The hints are partial: the model is there but the version is not, so release and level fall
    // back to the agent together with their source label.
    const info = deviceInfoFromHints(reducedAndroid, { platform: 'Android', model: 'Pixel 7' })
    expect(info).toMatchObject({
      osRelease: '10',
      sdkLevel: 29,
      sdkLevelSource: 'reducedUserAgent',
    })
  })

  it('gives no Android release or SDK level on a desktop, only its ABI', () => {
    // Version 15.0.0 belongs to Windows here and must not be read as an Android release. The
    // architecture hints also override the x86_64 in the agent.
    const info = deviceInfoFromHints(desktopLinux, {
      platform: 'Windows',
      platformVersion: '15.0.0',
      model: '',
      architecture: 'arm',
      bitness: '64',
    })
    expect(info).toMatchObject({ osRelease: '', sdkLevel: 0, supportedAbis: ['arm64-v8a'] })
  })
})
