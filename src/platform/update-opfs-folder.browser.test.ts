/*
 * Runs the update folder against the browser's real origin-private file system, first alone and
 * then beneath the whole updater. The folder tests cover writing, reading, renaming, listing,
 * aborting and deleting, then the answers given when storage is missing or refused. The updater
 * tests join the real folder and the browser installer to a fake server, and catch the resulting
 * download click instead of letting the browser act on it. Each test takes its own path under one
 * shared top folder, which is removed after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DiagLog } from '../diagnostics/log/diag-log'
import { FakeClock } from './fake-clock'
import { FakeNetworkState } from './network-state'
import { OpfsUpdatesFolder } from './update-opfs-folder'
import { BrowserPackageInstaller, packageMimeType } from './update-installer'
import { createPlatformUpdater } from '../update/platform-updater'
import { FakeUpdateServer } from '../update/fake-update-server'
import { UpdateException } from '../update/update-exception'
import { UpdateManifest } from '../update/update-manifest'

const top = 'update-folder-tests'
let run = 0

/**
 * Names a path without creating it, so a test can first observe the missing folder. The counter
 * keeps two calls within the same millisecond apart.
 */
async function freshFolder(): Promise<{ folder: OpfsUpdatesFolder; name: string }> {
  run++
  const name = `run-${Date.now()}-${run}`
  return { folder: new OpfsUpdatesFolder([top, name, 'updates']), name }
}

afterEach(async () => {
  const root = await navigator.storage.getDirectory()
  // A test that wrote nothing leaves no top folder to remove, and that rejection must not fail the
  // test.
  await root.removeEntry(top, { recursive: true }).catch(() => undefined)
})

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text)

/**
 * Joins all pieces before decoding, so a character split across two chunks still decodes whole.
 */
async function textOf(chunks: AsyncIterable<Uint8Array>): Promise<string> {
  const parts: Uint8Array[] = []
  for await (const c of chunks) parts.push(c)
  return new TextDecoder().decode(await new Blob(parts as BlobPart[]).arrayBuffer())
}

describe('OpfsUpdatesFolder', () => {
  it('writes, reads piece by piece, renames over a file and lists files only', async () => {
    const { folder, name } = await freshFolder()
    expect(await folder.exists()).toBe(false)
    expect(await folder.fileNames()).toEqual([])
    expect(await folder.file('x').exists()).toBe(false)

    await folder.create()
    const part = folder.file('nimbra-2.apk.part')
    const writer = await part.openWrite()
    for (const piece of ['ab', 'cd', 'ef']) await writer.write(bytes(piece))
    await writer.close()
    // Puts a file at the rename target, so renameTo has earlier content to replace.
    const old = await folder.file('nimbra-2.apk').openWrite()
    await old.write(bytes('old'))
    await old.close()

    expect(await part.size()).toBe(6)
    expect(await textOf(part.chunks())).toBe('abcdef')
    // Plants a directory beside the files through the raw API. Its entry kind is not 'file', so
    // fileNames must skip it although its name looks like a package.
    const root = await navigator.storage.getDirectory()
    const dir = await (await root.getDirectoryHandle(top)).getDirectoryHandle(name)
    await (
      await dir.getDirectoryHandle('updates')
    ).getDirectoryHandle('nimbra-3.apk', { create: true })

    const target = await part.renameTo('nimbra-2.apk')
    // One name proves three things: the part file is gone, the target exists once and the
    // directory is left out.
    expect(await folder.fileNames()).toEqual(['nimbra-2.apk'])
    expect(await textOf(target.chunks())).toBe('abcdef')
    const blob = await target.blob(packageMimeType)
    expect([blob.type, blob.size]).toEqual([packageMimeType, 6])

    await target.delete()
    // The second delete finds no entry and must still resolve.
    await target.delete()
    expect(await folder.fileNames()).toEqual([])
  })

  it('an aborted write leaves the earlier content', async () => {
    const { folder } = await freshFolder()
    const file = folder.file('a')
    const first = await file.openWrite()
    await first.write(bytes('kept'))
    await first.close()
    const second = await file.openWrite()
    await second.write(bytes('lost'))
    // Writes go to a temporary copy that replaces the file on close, so abort drops 'lost' and
    // 'kept' stays.
    await second.abort()
    expect(await textOf(file.chunks())).toBe('kept')
  })
})

describe('OpfsUpdatesFolder where the private file system is missing or refused', () => {
  // The file-level clean-up calls getDirectory outside its catch, so the real storage must be back
  // before it runs.
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it.each([
    {
      what: 'refused',
      // getDirectory still exists here, so the presence check passes and the SecurityError comes
      // from the call itself.
      take: () =>
        vi
          .spyOn(navigator.storage, 'getDirectory')
          .mockRejectedValue(new DOMException('denied', 'SecurityError')),
    },
    {
      what: 'missing',
      // Without navigator.storage the presence check fails, and the folder raises its own
      // NotSupportedError.
      take: () => vi.spyOn(navigator, 'storage', 'get').mockReturnValue(undefined as never),
    },
  ])('finds nothing when $what, so the start-up clean-up passes', async ({ take }) => {
    const { folder } = await freshFolder()
    take()
    expect(await folder.exists()).toBe(false)
    expect(await folder.fileNames()).toEqual([])
    expect(await folder.file('nimbra-2.apk').exists()).toBe(false)
    await expect(folder.file('nimbra-2.apk').delete()).resolves.toBeUndefined()
    // Reading treats unavailable storage as empty, but creating must report it, since a caller
    // would otherwise go on to write.
    await expect(folder.create()).rejects.toBeInstanceOf(DOMException)
    const updater = createPlatformUpdater({
      log: new DiagLog(),
      clock: new FakeClock(),
      network: new FakeNetworkState(['wifi']),
      packageInfo: async () => ({ version: '1.7.0', buildNumber: '7' }),
    })
    await expect(updater.cleanup()).resolves.toBeUndefined()
  })
})

describe('the device updater on the private file system', () => {
  const manifestUrl = 'https://updates.example/downloads/nimbra/latest.json'
  // Sits beside latest.json under the manifest's file name. It is the one address routed below, so
  // the updater must arrive at it from the manifest's address and file.
  const packageUrl = 'https://updates.example/downloads/nimbra/nimbra-8.apk'
  const abcSha = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'
  const manifest = new UpdateManifest({
    version: '1.8.0',
    build: 8,
    file: 'nimbra-8.apk',
    sha256: abcSha,
    sizeBytes: 3,
  })

  async function setup(body: string) {
    const { folder } = await freshFolder()
    const server = new FakeUpdateServer(1).route(packageUrl, { body })
    const updater = createPlatformUpdater({
      log: new DiagLog(),
      clock: new FakeClock(),
      network: new FakeNetworkState(['wifi']),
      fetch: server.fetch,
      folder,
      installer: new BrowserPackageInstaller(),
      packageInfo: async () => ({ version: '1.7.0', buildNumber: '7' }),
    })
    return { folder, updater }
  }

  // Listens in the capture phase on document, which the installer's click reaches because its link
  // is attached to the body. preventDefault stops the real download, and the kept element stays
  // readable after the installer removes it.
  function catchDownloadLinks(): { links: HTMLAnchorElement[]; stop: () => void } {
    const links: HTMLAnchorElement[] = []
    const onClick = (e: MouseEvent): void => {
      if (e.target instanceof HTMLAnchorElement) {
        links.push(e.target)
        e.preventDefault()
      }
    }
    document.addEventListener('click', onClick, { capture: true })
    return { links, stop: () => document.removeEventListener('click', onClick, { capture: true }) }
  }

  it('offers the verified package to the user as a download of the package type', async () => {
    const { folder, updater } = await setup('abc')
    expect(updater.canInstall).toBe(true)
    const caught = catchDownloadLinks()
    try {
      const phases: string[] = []
      for await (const p of updater.install(manifest, manifestUrl)) phases.push(p.phase)
      expect(phases).toEqual([
        'downloading',
        'downloading',
        'downloading',
        'verifying',
        'installing',
        'handedOff',
      ])
    } finally {
      caught.stop()
    }
    // The package must outlive the hand-over, because the link's blob refers to the stored file.
    expect(await folder.fileNames()).toEqual(['nimbra-8.apk'])
    const [link] = caught.links
    expect(link?.download).toBe('nimbra-8.apk')
    // The object URL still resolves here, as the installer revokes it 60 seconds after the click.
    const handed = await (await fetch(link?.href ?? '')).blob()
    expect([handed.type, await handed.text()]).toEqual([packageMimeType, 'abc'])
  })

  it('never hands over tampered bytes and keeps no partial file', async () => {
    // 'abd' is three bytes like the manifest's sizeBytes, so the size fits and only the digest can
    // differ.
    const { folder, updater } = await setup('abd')
    const caught = catchDownloadLinks()
    let failure: unknown = null
    try {
      for await (const _ of updater.install(manifest, manifestUrl)) {
        // the events do not matter here
      }
    } catch (e) {
      failure = e
    } finally {
      caught.stop()
    }
    expect(failure).toBeInstanceOf(UpdateException)
    expect((failure as UpdateException).kind).toBe('hashMismatch')
    expect(await folder.fileNames()).toEqual([])
    expect(caught.links).toEqual([])
  })
})
