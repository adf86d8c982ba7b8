import { futureProvider } from '../../core/container/future-provider'
import { provider } from '../../core/container/provider'
import { apiProvider } from '../../core/providers/core-providers'
import { clockProvider, supportFilesProvider } from '../../core/providers/platform-providers'
import { HttpClient } from '../../data/api/http/http-client'
import { AvatarCache } from '../avatar-cache'
import { AvatarRepository } from '../avatar-repository'
import { httpDownloader } from '../picture-download'
import { pictureFetchProvider } from './avatar-platform-providers'

/**
 * The picture sets on disk, kept for the run so that one download of a set is shared even while
 * the API client is rebuilt. Its client has no base address, sends no credentials and takes
 * every status as an answer, so the downloader decides.
 */
export const avatarCacheProvider = provider<AvatarCache>(
  (ref) => {
    const client = new HttpClient({
      baseUrl: '',
      fetch: ref.read(pictureFetchProvider),
      clock: ref.read(clockProvider),
      timeouts: { connectMs: 10_000, sendMs: 10_000, receiveMs: 30_000 },
    })
    return new AvatarCache({
      files: ref.read(supportFilesProvider),
      downloader: (url, target) => httpDownloader(client, url, target),
    })
  },
  { name: 'avatarCacheProvider' },
)

/** The friends' server-drawn picture sets, built again with the API client. */
export const avatarRepositoryProvider = futureProvider<AvatarRepository>(
  async (ref) => new AvatarRepository(ref.watch(apiProvider), ref.read(avatarCacheProvider)),
  { name: 'avatarRepositoryProvider' },
)
