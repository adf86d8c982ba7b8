/** What the device tells about itself; a browser knows only part of it. */
export interface DeviceInfo {
  readonly manufacturer: string
  readonly model: string
  /** The operating system's release, such as "14". */
  readonly osRelease: string
  /** The Android SDK level; 0 when not known. */
  readonly sdkLevel: number
  /**
   * Where `sdkLevel` came from. A reduced user agent names "Android 10" on every phone, so its
   * level says nothing about the device.
   */
  readonly sdkLevelSource: SdkLevelSource
  /** Supported ABIs, the preferred first. */
  readonly supportedAbis: readonly string[]
}

/** Who told the SDK level: the client hints, a user agent, or a user agent with frozen values. */
export type SdkLevelSource = 'clientHints' | 'userAgent' | 'reducedUserAgent'

/** The device description and locale of the platform. */
export interface DeviceInfoSource {
  /** Fails when the platform cannot tell. */
  read(): Promise<DeviceInfo>
  /** The platform locale as a language tag, such as "ru-RU"; never throws. */
  localeTag(): string
}

// Android releases by major version; a browser reports the release, never the SDK level.
const sdkByRelease: Readonly<Record<string, number>> = {
  '5': 21,
  '5.1': 22,
  '6': 23,
  '7': 24,
  '7.1': 25,
  '8': 26,
  '8.1': 27,
  '9': 28,
  '10': 29,
  '11': 30,
  '12': 31,
  '13': 33,
  '14': 34,
  '15': 35,
  '16': 36,
}

/** The SDK level of an Android release ("8.1.0" → 27); 0 for an unknown release. */
export function androidSdkOf(release: string): number {
  const m = /^(\d+)(?:\.(\d+))?/.exec(release.trim())
  if (!m) return 0
  const major = m[1] ?? ''
  const minor = m[2] ?? '0'
  return sdkByRelease[`${major}.${minor}`] ?? sdkByRelease[major] ?? 0
}

/** The ABI name of a CPU architecture and word size as browsers and user agents name them. */
export function abiOf(architecture: string, bitness: string): string | null {
  const arch = architecture.toLowerCase()
  if (arch === 'aarch64' || arch === 'arm64' || (arch === 'arm' && bitness === '64'))
    return 'arm64-v8a'
  if (arch === 'arm' || arch.startsWith('armv7') || arch === 'armv8l') return 'armeabi-v7a'
  if (
    arch === 'x86_64' ||
    arch === 'x64' ||
    arch === 'amd64' ||
    (arch === 'x86' && bitness === '64')
  ) {
    return 'x86_64'
  }
  if (arch === 'x86' || /^i[3-6]86$/.test(arch)) return 'x86'
  return null
}

const androidInUa = /Android\s+([\d.]+)(?:;\s*([^;)]*))?/
// Reduced user agents put "K" where the model was; Firefox puts the form factor there.
const reducedModel = 'K'
const notModels = new Set([reducedModel, 'Mobile', 'Tablet'])
const archInUa = /\b(aarch64|arm64|armv7l|armv8l|x86_64|amd64|x64|i[3-6]86)\b/i

/**
 * What a user-agent text tells: the Android release and model, or for other systems nothing but
 * the architecture. Current browsers freeze these values, so high-entropy hints win where given.
 */
export function deviceInfoFromUserAgent(ua: string): DeviceInfo {
  const android = androidInUa.exec(ua)
  const release = android?.[1] ?? ''
  const rawModel = (android?.[2] ?? '').replace(/\s*Build\/.*$/, '').trim()
  const arch = archInUa.exec(ua)?.[1]
  const abi = arch === undefined ? null : abiOf(arch, '')
  return {
    manufacturer: '',
    model: notModels.has(rawModel) ? '' : rawModel,
    osRelease: release,
    sdkLevel: androidSdkOf(release),
    sdkLevelSource: rawModel === reducedModel ? 'reducedUserAgent' : 'userAgent',
    supportedAbis: abi === null ? [] : [abi],
  }
}

/** The hints of User-Agent Client Hints that describe the device. */
export interface UaHints {
  readonly platform?: string
  readonly platformVersion?: string
  readonly model?: string
  readonly architecture?: string
  readonly bitness?: string
}

/** The user agent's values with the client hints laid over them where they say more. */
export function deviceInfoFromHints(ua: string, hints: UaHints): DeviceInfo {
  const base = deviceInfoFromUserAgent(ua)
  const isAndroid = hints.platform === 'Android' || base.osRelease !== ''
  const hintedRelease = isAndroid ? (hints.platformVersion ?? '') : ''
  const release = hintedRelease || base.osRelease
  const abi = hints.architecture ? abiOf(hints.architecture, hints.bitness ?? '') : null
  return {
    manufacturer: base.manufacturer,
    model: hints.model || base.model,
    osRelease: release,
    sdkLevel: isAndroid ? androidSdkOf(release) : 0,
    sdkLevelSource: hintedRelease !== '' ? 'clientHints' : base.sdkLevelSource,
    supportedAbis: abi === null ? base.supportedAbis : [abi],
  }
}

interface UaDataLike {
  readonly platform?: string
  getHighEntropyValues(hints: readonly string[]): Promise<UaHints>
}

// User-Agent Client Hints are not in lib.dom and only Chromium browsers have them.
function uaDataOf(nav: Navigator): UaDataLike | null {
  if (!('userAgentData' in nav)) return null
  const data = (nav as Navigator & { readonly userAgentData?: UaDataLike }).userAgentData
  return data ?? null
}

/** The browser's user agent, with its client hints where the browser has them. */
export class BrowserDeviceInfo implements DeviceInfoSource {
  async read(): Promise<DeviceInfo> {
    const ua = navigator.userAgent
    const data = uaDataOf(navigator)
    if (!data) return deviceInfoFromUserAgent(ua)
    try {
      const hints = await data.getHighEntropyValues([
        'platformVersion',
        'model',
        'architecture',
        'bitness',
      ])
      return deviceInfoFromHints(ua, { ...hints, platform: hints.platform ?? data.platform ?? '' })
    } catch {
      // A browser may refuse the hints; the user agent is still there.
      return deviceInfoFromUserAgent(ua)
    }
  }

  localeTag(): string {
    return navigator.language || ''
  }
}

/** A device for tests; `failure` makes `read` fail. */
export class FakeDeviceInfo implements DeviceInfoSource {
  failure: Error | null = null

  constructor(
    readonly info: DeviceInfo = {
      manufacturer: 'Google',
      model: 'Pixel 7',
      osRelease: '14',
      sdkLevel: 34,
      sdkLevelSource: 'clientHints',
      supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
    },
    public locale = 'ru-RU',
  ) {}

  read(): Promise<DeviceInfo> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.info)
  }

  localeTag(): string {
    return this.locale
  }
}
