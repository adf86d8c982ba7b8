import { beforeEach, describe, expect, it } from 'vitest'
import { DiagLog } from '../diagnostics/log/diag-log'
import { FakeDeviceInfo, type DeviceInfo } from '../platform/device-info'
import { FakeClock } from '../platform/fake-clock'
import { FakeNetworkState, type ConnectionType } from '../platform/network-state'
import { MemoryUpdatesFolder } from '../platform/update-folder'
import { FakePackageInstaller } from '../platform/update-installer'
import { FakeUpdateServer } from './fake-update-server'
import { unsizedPackageMaxBytes } from './pipeline-app-updater'
import { createPlatformUpdater } from './platform-updater'
import { CellularConfirmRequired, UpdateException } from './update-exception'
import { UpdateManifest, type UpdateManifestInit } from './update-manifest'
import type { UpdateProgress } from './update-progress'

let log = new DiagLog()

const manifestUrl = 'https://updates.example/downloads/nimbra/latest.json'
const packageUrl = 'https://updates.example/downloads/nimbra/nimbra-8.apk'
// A standard SHA-256 test vector: one million times "a".
const million = new TextEncoder().encode('a'.repeat(1_000_000))
const millionSha = 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'
// Another vector, "abc", for packages too small to matter.
const abc = new TextEncoder().encode('abc')
const abcSha = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'

function manifestOf(init: Partial<UpdateManifestInit> = {}): UpdateManifest {
  return new UpdateManifest({
    version: '1.8.0',
    build: 8,
    file: 'nimbra-8.apk',
    sha256: millionSha,
    sizeBytes: million.length,
    ...init,
  })
}

function setup(
  options: {
    installedBuild?: string
    network?: ConnectionType[]
    device?: FakeDeviceInfo
    fetch?: typeof fetch
  } = {},
) {
  const clock = new FakeClock()
  const server = new FakeUpdateServer(64 * 1024)
  const folder = new MemoryUpdatesFolder({ chunkSize: 10_000 })
  const installer = new FakePackageInstaller()
  const network = new FakeNetworkState(options.network ?? ['wifi'])
  const updater = createPlatformUpdater({
    clock,
    log,
    network,
    fetch: options.fetch ?? server.fetch,
    folder,
    installer,
    packageInfo: async () => ({ version: '1.7.0', buildNumber: options.installedBuild ?? '7' }),
    device: options.device ?? new FakeDeviceInfo(),
  })
  return { clock, server, folder, installer, network, updater }
}

async function collect(stream: AsyncIterable<UpdateProgress>): Promise<UpdateProgress[]> {
  const events: UpdateProgress[] = []
  for await (const e of stream) events.push(e)
  return events
}

async function failureOf(run: Promise<unknown>): Promise<UpdateException> {
  try {
    await run
  } catch (e) {
    if (e instanceof UpdateException) return e
    throw e
  }
  throw new Error('no UpdateException')
}

// Large byte arrays compare slowly element by element; their texts compare at once.
function textOf(bytes: Uint8Array | null): string | null {
  return bytes && new TextDecoder().decode(bytes)
}

function phases(events: readonly UpdateProgress[]): string[] {
  return events.map((e) => e.phase).filter((p, i, all) => p !== all[i - 1])
}

function logged(): string[] {
  return log.events.filter((e) => e.tag === 'update').map((e) => `${e.level} ${e.msg}`)
}

beforeEach(() => {
  log = new DiagLog()
})

describe('check', () => {
  it.each([
    { url: 'http://updates.example/latest.json' },
    { url: '   ' },
    { url: 'not an address' },
    { url: 'ftp://updates.example/latest.json' },
  ])('refuses "$url" before any request', async ({ url }) => {
    const { updater, server } = setup()
    const e = await failureOf(updater.check(url))
    expect([e.kind, e.message]).toEqual([
      'httpsRequired',
      'Обновления загружаются только по HTTPS. Проверь адрес.',
    ])
    expect(server.requests).toEqual([])
  })

  it.each<{ what: string; serve: (s: FakeUpdateServer) => void; kind: string; message: string }>([
    {
      what: 'status 404',
      serve: (s) => s.route(manifestUrl, { status: 404, body: '{}' }),
      kind: 'network',
      message: 'Сервер обновлений ответил кодом 404.',
    },
    {
      what: 'a JSON list',
      serve: (s) => s.route(manifestUrl, { body: '[1]' }),
      kind: 'badManifest',
      message: 'Манифест обновлений не читается.',
    },
    {
      what: 'a plain text',
      serve: (s) => s.route(manifestUrl, { body: 'hello' }),
      kind: 'badManifest',
      message: 'Манифест обновлений не читается.',
    },
    {
      what: 'an empty body',
      serve: (s) => s.route(manifestUrl, { body: '' }),
      kind: 'badManifest',
      message: 'Манифест обновлений не читается.',
    },
    {
      what: 'a redirect to plain HTTP',
      serve: (s) =>
        s.route(manifestUrl, { body: '{}', finalUrl: 'http://updates.example/latest.json' }),
      kind: 'httpsRequired',
      message: 'Сервер обновлений ответил не по HTTPS.',
    },
    {
      what: 'no connection',
      serve: (s) => s.failConnections(),
      kind: 'network',
      message: 'Нет связи с сервером обновлений. Проверь интернет и попробуй позже.',
    },
    {
      what: 'a manifest defect',
      serve: (s) => s.route(manifestUrl, { body: '{"version":"1.0"}' }),
      kind: 'badManifest',
      message: 'В манифесте нет корректной версии.',
    },
  ])('fails on $what', async ({ serve, kind, message }) => {
    const { updater, server } = setup()
    serve(server)
    const e = await failureOf(updater.check(manifestUrl))
    expect([e.kind, e.message]).toEqual([kind, message])
  })

  it('decides on the fetched manifest and logs the address without credentials or query', async () => {
    const { updater, server } = setup({ installedBuild: '1005' })
    const json = JSON.stringify({ version: '1.8.0', build: 8, file: 'nimbra-8.apk' })
    server.route('https://user:secret@updates.example/latest.json?key=k1#top', { body: json })
    const decision = await updater.check(
      'https://user:secret@updates.example/latest.json?key=k1#top',
    )
    expect(decision.status).toBe('available')
    expect(decision.manifest?.build).toBe(8)
    expect(server.inits[0]).toMatchObject({ credentials: 'omit', redirect: 'follow' })
    expect(logged()).toEqual([
      'info Запрос манифеста https://updates.example/latest.json',
      'info Манифест: версия 1.8.0, build 8, установлен build 5',
    ])
  })

  it.each<{ what: string; device: Partial<DeviceInfo>; fails?: true; status: string }>([
    { what: 'a level from the client hints', device: {}, status: 'incompatibleAndroid' },
    {
      what: 'a level from an unreduced user agent',
      device: { sdkLevel: 27, sdkLevelSource: 'userAgent' },
      status: 'incompatibleAndroid',
    },
    {
      what: 'the frozen level of a reduced user agent',
      device: { sdkLevel: 29, sdkLevelSource: 'reducedUserAgent' },
      status: 'available',
    },
    { what: 'an unknown level', device: { sdkLevel: 0 }, status: 'available' },
    { what: 'a device that cannot tell', device: {}, fails: true, status: 'available' },
  ])('applies "min_android" to $what', async ({ device: patch, fails, status }) => {
    const device = new FakeDeviceInfo({ ...new FakeDeviceInfo().info, ...patch })
    if (fails) device.failure = new Error('no device')
    const { updater, server } = setup({ device })
    const json = { version: '1.8.0', build: 8, file: 'nimbra-8.apk', min_android: 35 }
    server.route(manifestUrl, { body: JSON.stringify(json) })
    expect((await updater.check(manifestUrl)).status).toBe(status)
  })

  it('takes package build 1005 as installed build 5, so a manifest of build 5 is up to date', async () => {
    const { updater, server } = setup({ installedBuild: '1005' })
    server.route(manifestUrl, { body: '{"version":"1.0.5","build":5,"file":"a.apk"}' })
    expect((await updater.check(manifestUrl)).status).toBe('upToDate')
  })
})

describe('install', () => {
  it('downloads with progress, verifies the SHA-256 and hands the package over', async () => {
    const { updater, server, folder, installer } = setup()
    server.route(packageUrl, { body: million })
    const events = await collect(updater.install(manifestOf(), manifestUrl))

    expect(phases(events)).toEqual(['downloading', 'verifying', 'installing', 'handedOff'])
    const downloads = events.filter((e) => e.phase === 'downloading')
    expect(downloads.length).toBeGreaterThan(1)
    expect(downloads.at(-1)).toMatchObject({ received: million.length, total: million.length })
    expect(installer.handed).toEqual(['nimbra-8.apk'])
    expect(folder.names()).toEqual(['nimbra-8.apk'])
    expect(textOf(folder.read('nimbra-8.apk'))).toBe(textOf(million))
    expect(logged()).toContain('info Проверка SHA-256: совпала')
  })

  it('with downloadOnly stops at ready and keeps the verified file for a later install', async () => {
    const { updater, server, folder, installer } = setup()
    server.route(packageUrl, { body: million })
    const events = await collect(updater.install(manifestOf(), manifestUrl, { downloadOnly: true }))
    expect(phases(events)).toEqual(['downloading', 'verifying', 'ready'])
    expect(installer.handed).toEqual([])
    expect(folder.names()).toEqual(['nimbra-8.apk'])
  })

  it('reuses a verified package without a request, on mobile data too', async () => {
    const { updater, server, folder, installer } = setup({ network: ['mobile'] })
    folder.put('nimbra-8.apk', million)
    const events = await collect(updater.install(manifestOf(), manifestUrl))
    expect(events.map((e) => [e.phase, e.received, e.total])).toEqual([
      ['installing', 0, null],
      ['handedOff', 0, null],
    ])
    expect(server.requests).toEqual([])
    expect(installer.handed).toEqual(['nimbra-8.apk'])
    expect(logged()).toContain('info Файл уже скачан и проверен, повторная загрузка не нужна')
  })

  it('does not reuse a package whose bytes differ: it downloads and replaces it', async () => {
    const { updater, server, folder } = setup()
    folder.put('nimbra-8.apk', new TextEncoder().encode('b'.repeat(1_000_000)))
    server.route(packageUrl, { body: million })
    await collect(updater.install(manifestOf(), manifestUrl))
    expect(server.requests).toEqual([packageUrl])
    expect(textOf(folder.read('nimbra-8.apk'))).toBe(textOf(million))
  })

  it.each<{ what: string; body: Uint8Array; kind: string; message: string }>([
    {
      what: 'tampered bytes',
      body: (() => {
        const b = million.slice()
        b[500_000] = 0x62
        return b
      })(),
      kind: 'hashMismatch',
      message: 'Контрольная сумма файла не совпала. Обновление не установлено, файл удалён.',
    },
    {
      what: 'one byte less than announced',
      body: million.slice(1),
      kind: 'sizeMismatch',
      message: 'Файл скачался не целиком. Попробуй ещё раз.',
    },
    {
      what: 'more bytes than announced',
      body: new TextEncoder().encode('a'.repeat(1_000_001)),
      kind: 'sizeMismatch',
      message: 'Файл скачался не целиком. Попробуй ещё раз.',
    },
  ])('refuses $what: no ".part" left, the installer never called', async (c) => {
    const { updater, server, folder, installer } = setup()
    const stale = new TextEncoder().encode('older download')
    folder.put('nimbra-8.apk', stale)
    server.route(packageUrl, { body: c.body })
    const e = await failureOf(collect(updater.install(manifestOf(), manifestUrl)))
    expect([e.kind, e.message]).toEqual([c.kind, c.message])
    expect(installer.handed).toEqual([])
    expect(folder.names()).toEqual(['nimbra-8.apk'])
    expect(folder.read('nimbra-8.apk')).toEqual(stale)
  })

  it.each<{
    what: string
    manifest: Partial<UpdateManifestInit>
    url?: string
    kind: string
    message: string
  }>([
    {
      what: 'no checksum',
      manifest: { sha256: null },
      kind: 'noChecksum',
      message: 'В манифесте нет контрольной суммы — устанавливать небезопасно.',
    },
    {
      what: 'a build that is not newer',
      manifest: { build: 7 },
      kind: 'rollback',
      message: 'Эта сборка не новее установленной.',
    },
    {
      what: 'a package on another host',
      manifest: { file: '//elsewhere.example/nimbra-8.apk' },
      kind: 'httpsRequired',
      message: 'Файл обновления должен лежать на том же HTTPS-сервере, что и манифест.',
    },
    {
      what: 'a manifest address without HTTPS',
      manifest: {},
      url: 'http://updates.example/latest.json',
      kind: 'httpsRequired',
      message: 'Обновления загружаются только по HTTPS. Проверь адрес.',
    },
  ])('fails before any request on $what', async (c) => {
    const { updater, server, folder } = setup()
    const e = await failureOf(
      collect(updater.install(manifestOf(c.manifest), c.url ?? manifestUrl)),
    )
    expect([e.kind, e.message]).toEqual([c.kind, c.message])
    expect(server.requests).toEqual([])
    expect(folder.names()).toEqual([])
  })

  it.each(['%2e%2e', '.%2e', '%2E%2E/nimbra-8.apk', 'a%2Fb', 'a%5Cb', '..', '.'])(
    'refuses the file %j, which is no bare name in the manifest folder, before any request',
    async (file) => {
      const { updater, server, folder } = setup()
      const e = await failureOf(collect(updater.install(manifestOf({ file }), manifestUrl)))
      expect([e.kind, e.message]).toEqual(['badManifest', 'Недопустимое имя файла в манифесте.'])
      expect(server.requests).toEqual([])
      expect(folder.names()).toEqual([])
    },
  )

  it('does nothing until the stream is read', async () => {
    const { updater, server } = setup()
    server.route(packageUrl, { body: million })
    updater.install(manifestOf(), manifestUrl)
    await Promise.resolve()
    expect(server.requests).toEqual([])
  })

  it.each<{
    network: ConnectionType[]
    size: number | null
    allowCellular: boolean
    asks: boolean
  }>([
    { network: ['mobile'], size: 20971520, allowCellular: false, asks: false },
    { network: ['mobile'], size: 20971521, allowCellular: false, asks: true },
    { network: ['mobile'], size: null, allowCellular: false, asks: true },
    { network: ['mobile'], size: 20971521, allowCellular: true, asks: false },
    { network: ['mobile', 'wifi'], size: 31457280, allowCellular: false, asks: false },
    { network: ['none'], size: 31457280, allowCellular: false, asks: false },
  ])(
    'on $network a package of $size bytes (allowCellular $allowCellular) asks first: $asks',
    async ({ network, size, allowCellular, asks }) => {
      const { updater, server } = setup({ network })
      server.route(packageUrl, { body: million, hold: true })
      const stream = updater.install(manifestOf({ sizeBytes: size }), manifestUrl, {
        allowCellular,
      })
      const first = stream[Symbol.asyncIterator]().next()
      if (asks) {
        await expect(first).rejects.toBeInstanceOf(CellularConfirmRequired)
        expect(server.requests).toEqual([])
      } else {
        expect((await first).value).toMatchObject({ phase: 'downloading' })
        expect(server.requests).toEqual([packageUrl])
        updater.cancel()
      }
    },
  )

  it('cancel during a download fails it as cancelled and leaves no ".part"', async () => {
    const { updater, server, folder } = setup()
    server.route(packageUrl, { body: million, hold: true })
    const it = updater.install(manifestOf(), manifestUrl)[Symbol.asyncIterator]()
    expect((await it.next()).value).toMatchObject({ phase: 'downloading', received: 65536 })
    updater.cancel()
    const e = await failureOf(it.next())
    expect([e.kind, e.message]).toEqual(['cancelled', 'Загрузка отменена.'])
    expect(folder.names()).toEqual([])
    expect(logged()).toContain('warn Скачивание прервано: cancel')
  })

  it('cancel without a running download does nothing', () => {
    const { updater } = setup()
    expect(() => updater.cancel()).not.toThrow()
  })

  it('a stalled download ends after 60 s without data as a network failure', async () => {
    const { updater, server, folder, clock } = setup()
    server.route(packageUrl, { body: million, hold: true })
    const it = updater.install(manifestOf(), manifestUrl)[Symbol.asyncIterator]()
    await it.next()
    let settled = false
    const next = it.next().finally(() => (settled = true))
    await clock.advanceAsync(59_999)
    expect(settled).toBe(false)
    await clock.advanceAsync(1)
    const e = await failureOf(next)
    expect([e.kind, e.message]).toEqual([
      'network',
      'Не удалось скачать обновление. Проверь интернет и попробуй ещё раз.',
    ])
    expect(folder.names()).toEqual([])
    expect(logged()).toContain('warn Скачивание прервано: receiveTimeout')
  })

  it.each<{
    what: string
    route: Parameters<FakeUpdateServer['route']>[1]
    kind: string
    message: string
  }>([
    {
      what: 'an error status',
      route: { status: 500, body: 'oops' },
      kind: 'network',
      message: 'Не удалось скачать обновление. Проверь интернет и попробуй ещё раз.',
    },
    {
      what: 'a redirect to plain HTTP',
      route: { body: million, finalUrl: 'http://updates.example/nimbra-8.apk' },
      kind: 'httpsRequired',
      message: 'Загрузка ушла на адрес без HTTPS и отменена.',
    },
  ])('fails on $what and keeps nothing', async ({ route, kind, message }) => {
    const { updater, server, folder, installer } = setup()
    server.route(packageUrl, route)
    const e = await failureOf(collect(updater.install(manifestOf(), manifestUrl)))
    expect([e.kind, e.message]).toEqual([kind, message])
    expect(folder.names()).toEqual([])
    expect(installer.handed).toEqual([])
  })

  it('reports a package without Content-Length against the manifest size', async () => {
    const { updater, server } = setup()
    server.route(packageUrl, { body: million, noLength: true })
    const events = await collect(updater.install(manifestOf(), manifestUrl))
    expect(events[0]).toMatchObject({ phase: 'downloading', total: million.length })
  })

  it('stops a package of no announced size past 200 MiB, keeping nothing', async () => {
    const chunk = new Uint8Array(8 * 1024 * 1024)
    let served = 0
    const endless = async (): Promise<Response> =>
      new Response(
        new ReadableStream<Uint8Array>({
          pull: (controller) => {
            served += chunk.length
            controller.enqueue(chunk)
          },
        }),
      )
    const { updater, folder } = setup({ fetch: endless })
    const e = await failureOf(
      collect(updater.install(manifestOf({ sizeBytes: null }), manifestUrl)),
    )
    expect(e.kind).toBe('sizeMismatch')
    expect(served).toBeGreaterThan(unsizedPackageMaxBytes)
    expect(served).toBeLessThan(unsizedPackageMaxBytes + 3 * chunk.length)
    expect(folder.names()).toEqual([])
  })

  it('a failing hand-over is an installerFailed failure, logged as an error', async () => {
    const { updater, server, installer } = setup()
    server.route(packageUrl, { body: abc })
    installer.failWith = new Error('нет приложения для файла')
    const manifest = manifestOf({ sha256: abcSha, sizeBytes: 3 })
    const e = await failureOf(collect(updater.install(manifest, manifestUrl)))
    expect([e.kind, e.message]).toEqual([
      'installerFailed',
      'Не удалось открыть установщик: нет приложения для файла',
    ])
    expect(logged().some((l) => l.startsWith('error UpdateException (установщик)'))).toBe(true)
  })
})

describe('cleanup', () => {
  it('keeps only packages of builds above the installed one and files of other names', async () => {
    const { updater, folder } = setup({ installedBuild: '7' })
    for (const name of [
      'nimbra-5.apk',
      'nimbra-7.apk',
      'nimbra-8.apk',
      'nimbra-9.apk.part',
      'notes.txt',
    ]) {
      folder.put(name, abc)
    }
    await updater.cleanup()
    expect(folder.names()).toEqual(['nimbra-8.apk', 'notes.txt'])
  })

  it('deletes a partial file of an earlier run before downloading anew', async () => {
    const { updater, server, folder } = setup()
    folder.put('nimbra-8.apk.part', new TextEncoder().encode('left over'))
    server.route(packageUrl, { body: abc })
    await collect(updater.install(manifestOf({ sha256: abcSha, sizeBytes: 3 }), manifestUrl))
    expect(folder.names()).toEqual(['nimbra-8.apk'])
    expect(folder.read('nimbra-8.apk')).toEqual(abc)
  })
})

describe('without a private file system', () => {
  it('cleans up without a failure and keeps the package in memory for this run', async () => {
    const server = new FakeUpdateServer()
    server.route(packageUrl, { body: abc })
    const updater = createPlatformUpdater({
      clock: new FakeClock(),
      log,
      network: new FakeNetworkState(['wifi']),
      fetch: server.fetch,
      installer: new FakePackageInstaller(),
      packageInfo: async () => ({ version: '1.7.0', buildNumber: '7' }),
      device: new FakeDeviceInfo(),
    })
    await expect(updater.cleanup()).resolves.toBeUndefined()
    const manifest = manifestOf({ sha256: abcSha, sizeBytes: 3 })
    const first = await collect(updater.install(manifest, manifestUrl, { downloadOnly: true }))
    expect(phases(first)).toEqual(['downloading', 'verifying', 'ready'])
    const again = await collect(updater.install(manifest, manifestUrl, { downloadOnly: true }))
    expect(phases(again)).toEqual(['ready'])
    expect(server.requests).toEqual([packageUrl])
  })
})
