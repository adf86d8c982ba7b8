/*
 * Feeds `UpdateManifest.fromJson` with variations of one valid object. The first table expects a
 * refusal and compares the exact message, which also pins the order of the checks; the second
 * expects success and compares the fields the row names. Together they show where the parser is
 * strict and where it falls back to a default.
 */
import { describe, expect, it } from 'vitest'
import { UpdateManifest } from './update-manifest'
import { UpdateManifestException } from './update-manifest-exception'

/**
 * Two characters repeated 32 times give the 64 hexadecimal digits the parser requires. They are
 * lower case, so the same constant is the expected result for the upper-case input.
 */
const checksum = 'ab'.repeat(32)
/**
 * Valid as it stands, so a refusal can only come from what a row changes or drops.
 */
const valid = { version: '1.2.3', build: 7, file: 'nimbra-7.apk', sha256: checksum }

/**
 * `drop` makes a key truly missing, which differs from setting it to null; the rows for `build`
 * cover both. Keys are deleted after the merge, so a drop wins over a change of the same key.
 */
function parse(changes: Record<string, unknown>, drop: readonly string[] = []): UpdateManifest {
  const json: Record<string, unknown> = { ...valid, ...changes }
  for (const key of drop) delete json[key]
  return UpdateManifest.fromJson(json)
}

/**
 * Returns the message, so that rows can compare texts. An error of another class is passed on and
 * fails the test with its own stack.
 */
function messageOf(fn: () => unknown): string {
  try {
    fn()
  } catch (e) {
    if (e instanceof UpdateManifestException) return e.message
    throw e
  }
  // Stands outside the `try`, so it is not caught above: input that parses without a defect fails
  // the test.
  throw new Error('no UpdateManifestException')
}

/**
 * The texts are written out again, not imported, so changing a message in the parser fails these
 * rows until both sides agree.
 */
const noVersion = 'В манифесте нет корректной версии.'
const noBuild = 'В манифесте нет номера сборки.'
const noFile = 'В манифесте не указан файл.'
const badFile = 'Недопустимое имя файла в манифесте.'
const badChecksum = 'Контрольная сумма в манифесте записана неверно.'
const unreadable = 'Манифест обновлений не читается.'

// Rows with two defects fix the order version, build, file, checksum, date. With build `x` and an
// empty file name, for example, the build message must win.
describe('UpdateManifest.fromJson refuses a defect with its message', () => {
  it.each<{ what: string; changes: Record<string, unknown>; drop?: string[]; message: string }>([
    { what: 'version 1.2', changes: { version: '1.2' }, message: noVersion },
    { what: 'version 1.2.3-beta', changes: { version: '1.2.3-beta' }, message: noVersion },
    { what: 'version v1.2.3', changes: { version: 'v1.2.3' }, message: noVersion },
    { what: 'version with Arabic-Indic digits', changes: { version: '١.2.3' }, message: noVersion },
    { what: 'version as a number', changes: { version: 123 }, message: noVersion },
    {
      what: 'missing version before missing file',
      changes: {},
      drop: ['version', 'file'],
      message: noVersion,
    },
    { what: 'build -1', changes: { build: -1 }, message: noBuild },
    { what: 'build true', changes: { build: true }, message: noBuild },
    { what: 'build missing', changes: {}, drop: ['build'], message: noBuild },
    { what: 'build null', changes: { build: null }, message: noBuild },
    { what: 'build ""', changes: { build: '' }, message: noBuild },
    { what: 'build "0x10"', changes: { build: '0x10' }, message: noBuild },
    { what: 'build "1e3"', changes: { build: '1e3' }, message: noBuild },
    { what: 'build " 42"', changes: { build: ' 42' }, message: noBuild },
    { what: 'build "-3"', changes: { build: '-3' }, message: noBuild },
    { what: 'build [5]', changes: { build: [5] }, message: noBuild },
    { what: 'build before file', changes: { build: 'x', file: '' }, message: noBuild },
    { what: 'file missing', changes: {}, drop: ['file'], message: noFile },
    { what: 'file empty', changes: { file: '' }, message: noFile },
    { what: 'file a number', changes: { file: 7 }, message: noFile },
    { what: 'file with a slash', changes: { file: 'a/b.apk' }, message: badFile },
    { what: 'file with a backslash', changes: { file: 'a\\b.apk' }, message: badFile },
    { what: 'file with two dots', changes: { file: 'nimbra..apk' }, message: badFile },
    { what: 'file with a colon', changes: { file: 'https:x.apk' }, message: badFile },
    { what: 'file before checksum', changes: { file: '../x', sha256: 'zz' }, message: badFile },
    { what: '63-digit checksum', changes: { sha256: 'a'.repeat(63) }, message: badChecksum },
    {
      what: 'checksum with a non-hex digit',
      changes: { sha256: 'g'.repeat(64) },
      message: badChecksum,
    },
    { what: 'checksum as a number', changes: { sha256: 1 }, message: badChecksum },
    { what: 'checksum before date', changes: { sha256: 'x', date: 1 }, message: badChecksum },
    { what: 'date as a number', changes: { date: 20261012 }, message: unreadable },
    { what: 'size as a text', changes: { size_bytes: '100' }, message: unreadable },
    {
      what: 'min supported build as a text',
      changes: { min_supported_build: '5' },
      message: unreadable,
    },
    { what: 'mandatory as a text', changes: { mandatory: 'true' }, message: unreadable },
  ])('$what', ({ changes, drop, message }) => {
    // An exact comparison; a refusal for the wrong reason fails as well.
    expect(messageOf(() => parse(changes, drop))).toBe(message)
  })
})

// Fractions are cut toward zero before the range test: 41.9 gives 41, and -0.5 gives 0 and is
// accepted, while -1 in the table above is refused. `min_android` is the lenient key, where
// letters or a flag give null, though a text in `size_bytes` is a defect. Entries of a `notes`
// list become texts, but a bare number in place of the list gives an empty one.
describe('UpdateManifest.fromJson reads the values', () => {
  // `expected` is typed by the parsed class, so it uses names such as `minAndroid`, while
  // `changes` uses the JSON keys such as `min_android`.
  it.each<{ what: string; changes: Record<string, unknown>; expected: Partial<UpdateManifest> }>([
    { what: 'build as a text of digits', changes: { build: '42' }, expected: { build: 42 } },
    { what: 'build 41.9 truncated', changes: { build: 41.9 }, expected: { build: 41 } },
    { what: 'build -0.5 truncated to 0', changes: { build: -0.5 }, expected: { build: 0 } },
    {
      what: 'upper-case checksum kept in lower case',
      changes: { sha256: 'AB'.repeat(32) },
      expected: { sha256: checksum },
    },
    { what: 'no checksum', changes: { sha256: null }, expected: { sha256: null } },
    { what: 'notes as one text', changes: { notes: 'Одно' }, expected: { notes: ['Одно'] } },
    {
      what: 'notes of a text, a number and a flag',
      changes: { notes: ['Текст', 2, true] },
      expected: { notes: ['Текст', '2', 'true'] },
    },
    { what: 'notes as a number', changes: { notes: 3 }, expected: { notes: [] } },
    { what: 'min_android " 26 "', changes: { min_android: ' 26 ' }, expected: { minAndroid: 26 } },
    {
      what: 'min_android of letters',
      changes: { min_android: 'abc' },
      expected: { minAndroid: null },
    },
    { what: 'min_android 26.7', changes: { min_android: 26.7 }, expected: { minAndroid: 26 } },
    { what: 'min_android true', changes: { min_android: true }, expected: { minAndroid: null } },
    {
      what: 'the optional keys',
      changes: {
        date: '2026-10-12',
        size_bytes: 1024.9,
        min_supported_build: 3.5,
        mandatory: true,
      },
      expected: { date: '2026-10-12', sizeBytes: 1024, minSupportedBuild: 3, mandatory: true },
    },
    {
      what: 'defaults of missing optional keys',
      changes: {},
      expected: {
        date: null,
        sizeBytes: null,
        minAndroid: null,
        notes: [],
        minSupportedBuild: null,
        mandatory: false,
      },
    },
  ])('$what', ({ changes, expected }) => {
    // `toMatchObject` ignores fields the row does not name, but a named array such as `notes` must
    // match in full, length included.
    expect(parse(changes)).toMatchObject(expected)
  })
})
