import type { AddressBar } from '../../platform/address-bar'
import type { StackRouter } from './stack-router'

/** Mirrors the top location in the address bar and maps the back button to the router's back. */
export function connectAddressBar(router: StackRouter, bar: AddressBar): () => void {
  let shown = ''
  const mirror = (): void => {
    const location = router.location
    if (location !== shown) {
      shown = location
      bar.show(location)
    }
  }
  mirror()
  const undoListen = router.subscribe(mirror)
  const undoBack = bar.onBack(() => void router.back())
  return () => {
    undoListen()
    undoBack()
  }
}
