import type { ConnectionType, NetworkState } from './network-state'

/** True when mobile data is the only connection: no Wi-Fi, no Ethernet, and no network is false. */
export function mobileOnly(types: readonly ConnectionType[]): boolean {
  if (types.includes('wifi') || types.includes('ethernet')) return false
  return types.includes('mobile')
}

/** Whether the device is on mobile data alone now. */
export async function connectivityMobileOnly(network: NetworkState): Promise<boolean> {
  return mobileOnly(await network.current())
}
