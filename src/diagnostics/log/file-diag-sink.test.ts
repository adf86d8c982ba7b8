/*
 * Runs the file sink against a real temporary folder, so the exact bytes on disk can be compared.
 * Each test gets a new folder with a sink over it, and the folder is removed afterwards. Writing
 * is checked by reading the file directly, and loading by placing hand-made bytes there first, so
 * neither direction relies on the other.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NodeFiles } from '../../platform/node-files'
import { FileDiagSink, diagLogFileName } from './file-diag-sink'

describe('FileDiagSink on real files', () => {
  let dir: string
  let sink: FileDiagSink
  // A function, because dir has no value until beforeEach has run.
  const file = (): string => join(dir, diagLogFileName)

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'diag-'))
    sink = new FileDiagSink(new NodeFiles(dir))
  })
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true })
  })

  it('appends one compact line per record and rewrites the whole file', async () => {
    await sink.append({ t: 'x', msg: 'Привет "мир"', k: 'e' })
    await sink.append({ n: 1 })
    expect(await readFile(file(), 'utf8')).toBe(
      '{"t":"x","msg":"Привет \\"мир\\"","k":"e"}\n{"n":1}\n',
    )
    await sink.rewrite([{ a: 1 }, { b: 2 }])
    expect(await readFile(file(), 'utf8')).toBe('{"a":1}\n{"b":2}\n')
    // An empty list still leaves a file behind, with no bytes in it.
    await sink.rewrite([])
    expect((await stat(file())).size).toBe(0)
  })

  it('loads object lines in order and skips the rest, counting every line', async () => {
    await writeFile(
      file(),
      Buffer.concat([
        Buffer.from('{"a":1}\n\n[1]\nnull\n"s"\n{"b":'),
        Buffer.from('\n{"c":"'),
        Buffer.from([0xc3, 0x28]),
        Buffer.from('"}\n\uFEFF{"d":4}\r\n{"e":5}'),
      ]),
    )
    // Of nine lines, three are objects. The pair 0xc3 0x28 is not valid UTF-8, the byte order mark
    // before d is dropped because each line is decoded by itself, and the last line counts without
    // a line feed.
    expect(await sink.load()).toEqual({ records: [{ a: 1 }, { d: 4 }, { e: 5 }], lines: 9 })
  })

  it('loads nothing from a missing file and fails when the path cannot be read', async () => {
    expect(await sink.load()).toEqual({ records: [], lines: 0 })
    const blocked = new FileDiagSink(new NodeFiles(dir), 'sub')
    // A folder where the file should be cannot be read as one.
    await new NodeFiles(dir).writeText('sub/inner', 'x')
    await expect(blocked.load()).rejects.toThrow()
  })
})
