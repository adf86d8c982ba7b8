import { describe, expect, it } from 'vitest'
import { ApiException } from '../core/errors/api-exception'
import { AvatarManifest } from '../data/api/models/avatar-manifest'
import { Friend } from '../data/api/models/friend'
import type { NimbraApi } from '../data/api/nimbra-api'
import { MemoryFiles } from '../platform/files'
import { AvatarCache } from './avatar-cache'
import { AvatarRepository } from './avatar-repository'
import type { PictureTarget } from './picture-download'

const at = (name: string) => `https://pictures.example/${name}.png`

/** Writes each address as the file's text; addresses with "fail" in them fail. */
function setup() {
  const files = new MemoryFiles()
  const downloads: string[] = []
  const markerAtDownload: boolean[] = []
  const downloader = async (url: string, target: PictureTarget): Promise<void> => {
    downloads.push(`${url.replace('https://pictures.example/', '')} → ${target.path}`)
    markerAtDownload.push(await files.exists(target.path.replace(/[^/]+$/, '.complete')))
    await Promise.resolve()
    if (url.includes('fail')) throw new ApiException({ status: 404, code: 'avatar_download' })
    await target.files.writeText(target.path, url)
  }
  const cache = new AvatarCache({ files, downloader })
  return { files, downloads, markerAtDownload, cache }
}

async function complete(files: MemoryFiles, friendId: string, version: number): Promise<void> {
  await files.writeText(`avatars/${friendId}/v${version}/base`, 'png')
  await files.writeText(`avatars/${friendId}/v${version}/.complete`, 'ok')
}

const manifest = new AvatarManifest(
  at('base'),
  { A: at('a'), mbp: at('mbp'), smile: at('smile') },
  { joy: at('joy'), Joy: at('Joy'), angry: at('angry'), calm: at('calm') },
)

describe('AvatarCache.ensure', () => {
  it('downloads base, mouths and eyes one at a time in manifest order, the marker last', async () => {
    const { cache, downloads, markerAtDownload, files } = setup()
    const set = await cache.ensure('f1', 2, manifest)
    expect(downloads).toEqual([
      'base.png → avatars/f1/v2/base',
      'a.png → avatars/f1/v2/v_A',
      'mbp.png → avatars/f1/v2/v_MBP',
      'smile.png → avatars/f1/v2/v_REST',
      'joy.png → avatars/f1/v2/e_joy',
      'calm.png → avatars/f1/v2/e_calm',
    ])
    expect(markerAtDownload.every((m) => !m)).toBe(true)
    expect(await files.readText('avatars/f1/v2/.complete')).toBe('ok')
    expect(set.base).toBe('avatars/f1/v2/base')
    expect([...set.visemes.keys()]).toEqual(['a', 'mbp', 'rest'])
    expect([...set.emotions.keys()]).toEqual(['joy', 'calm'])

    downloads.length = 0
    expect(await cache.ensure('f1', 2, manifest)).toEqual(set)
    expect(downloads).toEqual([])
  })

  it('leaves no marker after a failure mid-set, and refills the folder on the next try', async () => {
    const { cache, files, downloads } = setup()
    const broken = new AvatarManifest(at('base'), { A: at('fail-a'), O: at('o') })
    await expect(cache.ensure('f1', 1, broken)).rejects.toMatchObject({ code: 'avatar_download' })
    expect(await cache.isCached('f1', 1)).toBe(false)
    expect(await cache.load('f1', 1)).toBeNull()
    expect(await files.exists('avatars/f1/v1/base')).toBe(true)

    downloads.length = 0
    await files.writeText('avatars/f1/v1/stale', 'left over')
    const set = await cache.ensure('f1', 1, new AvatarManifest(at('base')))
    expect(downloads).toEqual(['base.png → avatars/f1/v1/base'])
    expect(await files.exists('avatars/f1/v1/stale')).toBe(false)
    expect(set.visemes.size).toBe(0)
  })

  it('lets two overlapping ensures of one version download each picture once', async () => {
    const { cache, downloads } = setup()
    const [a, b] = await Promise.all([
      cache.ensure('f1', 3, manifest),
      cache.ensure('f1', 3, manifest),
    ])
    expect(a).toEqual(b)
    expect(downloads).toHaveLength(6)
  })

  it.each([
    { name: 'an http address', base: 'http://pictures.example/base.png' },
    { name: 'another scheme', base: 'ftp://pictures.example/base.png' },
    { name: 'credentials in the address', base: 'https://me:secret@pictures.example/base.png' },
    { name: 'no address at all', base: 'base.png' },
  ])('writes nothing for a set with $name', async ({ base }) => {
    const { cache, downloads, files } = setup()
    await expect(cache.ensure('f1', 1, new AvatarManifest(base, { A: at('a') }))).rejects.toThrow()
    expect(downloads).toEqual([])
    expect(await files.exists('avatars/f1')).toBe(false)
  })
})

describe('AvatarCache.load and latestCachedVersion', () => {
  it('counts a folder only with its marker and base, and lists only "v" and digits', async () => {
    const { cache, files } = setup()
    await complete(files, 'f1', 2)
    await files.writeText('avatars/f1/v4/base', 'png') // no marker
    await files.writeText('avatars/f1/v5/.complete', 'ok') // marker without base
    await complete(files, 'f1', 9)
    await files.writeText('avatars/f1/v9x/.complete', 'ok')
    await files.writeText('avatars/f1/w8/.complete', 'ok')
    await files.writeText('avatars/f1/v7', 'a file, not a folder')

    expect((await cache.load('f1', 2))?.visemes.size).toBe(0)
    expect(await cache.load('f1', 4)).toBeNull()
    expect(await cache.load('f1', 5)).toBeNull()
    expect(await cache.latestCachedVersion('f1', 8)).toBe(5)
    expect(await cache.latestCachedVersion('f1', 99)).toBe(9)
    expect(await cache.latestCachedVersion('f1', 1)).toBeNull()
    expect(await cache.latestCachedVersion('nobody', 9)).toBeNull()
  })
})

describe('AvatarRepository', () => {
  function repository(answer: (id: string, version: number) => Promise<AvatarManifest>) {
    const env = setup()
    const asked: string[] = []
    const api = {
      avatar: (id: string, version: number) => {
        asked.push(`${id} v${version}`)
        return answer(id, version)
      },
    } as unknown as NimbraApi
    return { ...env, asked, repo: new AvatarRepository(api, env.cache) }
  }
  const notReady = () => Promise.reject(new ApiException({ status: 409, code: 'avatar_not_ready' }))
  const friend = (avatarVersion: number, id = 'f1') => new Friend({ id, avatarVersion })

  it.each([
    { complete: [1, 3], wanted: 4, shown: 3 },
    { complete: [1, 3], wanted: 2, shown: 1 },
    { complete: [5], wanted: 4, shown: null },
    { complete: [], wanted: 1, shown: null },
  ])('with $complete complete and $wanted out of reach, resolve shows $shown', async (c) => {
    const { repo, files } = repository(notReady)
    for (const v of c.complete) await complete(files, 'f1', v)
    expect((await repo.resolve(friend(c.wanted)))?.avatarVersion ?? null).toBe(c.shown)
    expect(await repo.resolveVersion('f1', c.wanted)).toBeNull()
  })

  it('answers a complete version without asking the server', async () => {
    const { repo, files, asked } = repository(notReady)
    await complete(files, 'f1', 2)
    expect((await repo.resolve(friend(2)))?.avatarVersion).toBe(2)
    expect((await repo.resolveVersion('f1', 2))?.avatarVersion).toBe(2)
    expect(asked).toEqual([])
  })

  it('falls back when a picture answers 404', async () => {
    const { repo, files } = repository(async () => new AvatarManifest(at('fail-base')))
    await complete(files, 'f1', 1)
    expect((await repo.resolve(friend(2)))?.avatarVersion).toBe(1)
  })

  it('keeps the new set and the newest complete one before it', async () => {
    const { repo, files } = repository(async () => new AvatarManifest(at('base')))
    for (const v of [1, 2, 3]) await complete(files, 'f1', v)
    await files.writeText('avatars/f1/v0/base', 'interrupted')
    await repo.resolve(friend(4))
    expect(await files.list('avatars/f1')).toEqual(['v3', 'v4'])
  })

  it('never asks for nor stores the pictures of an id that cannot name a folder', async () => {
    const { repo, asked, files } = repository(async () => new AvatarManifest(at('base')))
    expect(await repo.resolve(friend(1, '../f1'))).toBeNull()
    expect(await repo.resolveVersion('a b', 1)).toBeNull()
    expect(asked).toEqual([])
    expect(await files.list('')).toEqual([])
  })

  it('discards a set so the next resolve downloads it again', async () => {
    const { repo, asked } = repository(async () => new AvatarManifest(at('base')))
    const set = await repo.resolve(friend(1))
    expect(set).not.toBeNull()
    if (set !== null) await repo.discard(set)
    await repo.resolve(friend(1))
    expect(asked).toEqual(['f1 v1', 'f1 v1'])
  })
})
