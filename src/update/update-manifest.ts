import { parseDecimalInt } from '../core/text/decimal-int'
import { UpdateManifestException } from './update-manifest-exception'

/** The fields of one manifest. */
export interface UpdateManifestInit {
  readonly version: string
  readonly build: number
  readonly file: string
  readonly date?: string | null
  readonly sizeBytes?: number | null
  readonly sha256?: string | null
  readonly minAndroid?: number | null
  readonly notes?: readonly string[]
  readonly minSupportedBuild?: number | null
  readonly mandatory?: boolean
}

const noVersion = 'В манифесте нет корректной версии.'
const noBuild = 'В манифесте нет номера сборки.'
const noFile = 'В манифесте не указан файл.'
/** The failure of a "file" that is more than a bare name. */
export const badFileMessage = 'Недопустимое имя файла в манифесте.'
const badChecksum = 'Контрольная сумма в манифесте записана неверно.'
const unreadable = 'Манифест обновлений не читается.'

const versionPattern = /^\d+\.\d+\.\d+$/
const checksumPattern = /^[0-9a-fA-F]{64}$/
const forbiddenInFile = ['/', '\\', '..', ':']

/** A name without folders, parent steps or a scheme. */
export function isBareFileName(name: string): boolean {
  return name !== '' && !forbiddenInFile.some((piece) => name.includes(piece))
}

/** One parsed update manifest: the package it describes and the rules for installing it. */
export class UpdateManifest {
  /** Version name shown to the user, three numbers joined by dots. */
  readonly version: string
  /** The only value compared with the installed build. */
  readonly build: number
  /** Bare file name, resolved against the manifest's own address. */
  readonly file: string
  /** Release date, shown as it is. */
  readonly date: string | null
  readonly sizeBytes: number | null
  /** 64 lower-case hexadecimal digits, or null when the manifest gives none. */
  readonly sha256: string | null
  readonly minAndroid: number | null
  readonly notes: readonly string[]
  /** Installed builds below this one must update before the app may be used. */
  readonly minSupportedBuild: number | null
  readonly mandatory: boolean

  constructor(init: UpdateManifestInit) {
    this.version = init.version
    this.build = init.build
    this.file = init.file
    this.date = init.date ?? null
    this.sizeBytes = init.sizeBytes ?? null
    this.sha256 = init.sha256 ?? null
    this.minAndroid = init.minAndroid ?? null
    this.notes = Object.freeze([...(init.notes ?? [])])
    this.minSupportedBuild = init.minSupportedBuild ?? null
    this.mandatory = init.mandatory ?? false
    Object.freeze(this)
  }

  copyWith(changes: Partial<UpdateManifestInit>): UpdateManifest {
    return new UpdateManifest({ ...this.#init(), ...changes })
  }

  #init(): UpdateManifestInit {
    return {
      version: this.version,
      build: this.build,
      file: this.file,
      date: this.date,
      sizeBytes: this.sizeBytes,
      sha256: this.sha256,
      minAndroid: this.minAndroid,
      notes: this.notes,
      minSupportedBuild: this.minSupportedBuild,
      mandatory: this.mandatory,
    }
  }

  /**
   * Parses one manifest object. The checks run in a fixed order and the first defect ends the
   * parse with its message.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): UpdateManifest {
    const get = (key: string): unknown => (Object.hasOwn(json, key) ? json[key] : undefined)

    const version = get('version')
    if (typeof version !== 'string' || !versionPattern.test(version)) fail(noVersion)

    const build = parseBuild(get('build'))
    if (build === null) fail(noBuild)

    const file = get('file')
    if (typeof file !== 'string' || file === '') fail(noFile)
    if (!isBareFileName(file)) fail(badFileMessage)

    const sha256 = optional(get('sha256'), (v) =>
      typeof v === 'string' && checksumPattern.test(v) ? v.toLowerCase() : fail(badChecksum),
    )
    const date = optional(get('date'), (v) => (typeof v === 'string' ? v : fail(unreadable)))

    return new UpdateManifest({
      version,
      build,
      file,
      date,
      sizeBytes: optionalInteger(get('size_bytes')),
      sha256,
      minAndroid: parseMinAndroid(get('min_android')),
      notes: parseNotes(get('notes')),
      minSupportedBuild: optionalInteger(get('min_supported_build')),
      mandatory: parseMandatory(get('mandatory')),
    })
  }
}

function fail(message: string): never {
  throw new UpdateManifestException(message)
}

// A JSON null counts as a missing key.
function orNull(value: unknown): unknown {
  return value === undefined ? null : value
}

function optional<T>(value: unknown, read: (v: unknown) => T): T | null {
  const v = orNull(value)
  return v === null ? null : read(v)
}

function truncated(value: number): number {
  // -0.5 truncates to -0, which is just 0.
  return Math.trunc(value) + 0
}

function parseBuild(value: unknown): number | null {
  let build: number | null
  if (typeof value === 'number') build = Number.isFinite(value) ? truncated(value) : null
  // Other values only parse through their text form, which only a text can make decimal.
  else build = typeof value === 'string' ? parseDecimalInt(value) : null
  return build !== null && Number.isSafeInteger(build) && build >= 0 ? build : null
}

function optionalInteger(value: unknown): number | null {
  return optional(value, (v) =>
    typeof v === 'number' && Number.isFinite(v) ? truncated(v) : fail(unreadable),
  )
}

function parseMandatory(value: unknown): boolean {
  return optional(value, (v) => (typeof v === 'boolean' ? v : fail(unreadable))) ?? false
}

/** "min_android": a number is truncated, a text is trimmed and parsed, anything else is none. */
function parseMinAndroid(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? truncated(value) : null
  if (typeof value === 'string') return parseDecimalInt(value.trim())
  return null
}

function noteText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value) ?? String(value)
}

function parseNotes(value: unknown): string[] {
  if (typeof value === 'string') return [value]
  if (Array.isArray(value)) return value.map(noteText)
  return []
}
