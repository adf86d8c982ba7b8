import { dataOrUndefined } from '../../core/container/async-value'
import { futureProvider } from '../../core/container/future-provider'
import { provider } from '../../core/container/provider'
import type { Ref } from '../../core/container/ref'
import {
  appLifecycleProvider,
  assetsProvider,
  clockProvider,
} from '../../core/providers/platform-providers'
import { logProvider } from '../../core/providers/log-provider'
import { sleep } from '../../platform/clock'
import { AvatarLib } from '../avatar-lib'
import { appRasterBytes, AvatarRenderCache } from '../avatar-render-cache'
import type { ComposeOptions } from '../bust-pieces'
import { avatarRulesProvider } from './avatar-rules-provider'
import {
  memoryPressureProvider,
  svgRendererProvider,
  xmlProvider,
} from './avatar-platform-providers'

/** The part library, loaded once on the first read and kept for the run. */
export const avatarLibProvider = futureProvider<AvatarLib>(
  (ref) => AvatarLib.load(ref.read(assetsProvider)),
  { name: 'avatarLibProvider' },
)

/** The studio's thumbnails get a budget of their own: 14 MiB. */
export const studioThumbBytes = 14 * 1024 * 1024

function renderCache(ref: Ref, byteCap: number): AvatarRenderCache | null {
  const lib = dataOrUndefined(ref.watch(avatarLibProvider))
  if (lib === undefined) return null
  const clock = ref.read(clockProvider)
  const cache = new AvatarRenderCache({
    lib,
    renderer: ref.read(svgRendererProvider),
    byteCap,
    compose: composeOptions(ref),
    yieldBetween: () => sleep(clock, 0),
  })
  const stopPressure = ref.read(memoryPressureProvider).subscribe(() => cache.clear())
  // A hidden page is the first the system reclaims; faces on screen keep what they show.
  const stopHidden = ref
    .read(appLifecycleProvider)
    .subscribe((state) => (state === 'paused' || state === 'detached' ? cache.clear() : undefined))
  ref.onDispose(() => {
    stopPressure()
    stopHidden()
    cache.clear()
  })
  return cache
}

// A2: a part the library lacks is left out and told once per run; A4: the rules' size limit,
// once they are known.
function composeOptions(ref: Ref): () => ComposeOptions {
  const told = new Set<string>()
  const onSkip = (what: string): void => {
    if (told.has(what)) return
    told.add(what)
    ref.read(logProvider).warn('avatar', `Нет в библиотеке: ${what}`)
  }
  const xml = ref.read(xmlProvider)
  return () => {
    const rules = dataOrUndefined(ref.read(avatarRulesProvider))
    return rules === undefined ? { xml, onSkip } : { xml, onSkip, maxSpecBytes: rules.maxSpecBytes }
  }
}

/** The render cache of every face; null until the library has loaded. Kept for the run. */
export const avatarRenderCacheProvider = provider<AvatarRenderCache | null>(
  (ref) => renderCache(ref, appRasterBytes),
  { name: 'avatarRenderCacheProvider' },
)

/** The studio's thumbnail cache; dropped, and emptied, when no studio shows it. */
export const studioThumbCacheProvider = provider<AvatarRenderCache | null>(
  (ref) => renderCache(ref, studioThumbBytes),
  { name: 'studioThumbCacheProvider', autoDispose: true },
)
