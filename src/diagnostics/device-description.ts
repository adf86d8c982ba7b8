import type { DeviceInfo } from '../platform/device-info'

export type DeviceDescriptionJson = {
  readonly model: string
  readonly android: string
  readonly sdk: number
  readonly abi: string
  readonly locale: string
}

/** The phone as a report describes it. */
export class DeviceDescription {
  constructor(
    /** Manufacturer, one blank, model; a part the device does not tell is left out. */
    readonly model: string,
    /** The OS release. */
    readonly android: string,
    readonly sdk: number,
    /** The first supported ABI, or "". */
    readonly abi: string,
    /** A language tag such as "ru-RU". */
    readonly locale: string,
  ) {
    Object.freeze(this)
  }

  /** What is known without asking the device: only the locale. */
  static unknown(locale: string): DeviceDescription {
    return new DeviceDescription('', '', 0, '', locale)
  }

  static fromDevice(info: DeviceInfo, locale: string): DeviceDescription {
    return new DeviceDescription(
      [info.manufacturer, info.model]
        .map((part) => part.trim())
        .filter((part) => part !== '')
        .join(' '),
      info.osRelease,
      info.sdkLevel,
      info.supportedAbis[0] ?? '',
      locale,
    )
  }

  copyWith(
    patch: Partial<Pick<DeviceDescription, 'model' | 'android' | 'sdk' | 'abi' | 'locale'>>,
  ): DeviceDescription {
    return new DeviceDescription(
      patch.model ?? this.model,
      patch.android ?? this.android,
      patch.sdk ?? this.sdk,
      patch.abi ?? this.abi,
      patch.locale ?? this.locale,
    )
  }

  toJson(): DeviceDescriptionJson {
    return {
      model: this.model,
      android: this.android,
      sdk: this.sdk,
      abi: this.abi,
      locale: this.locale,
    }
  }
}
