import { createElement } from 'react'
import { provider } from './core/container/provider'
import { connectAddressBar } from './core/router/connect-address-bar'
import { StackRouter, type Route } from './core/router/stack-router'
import { SplashPage } from './core/startup/splash-page'
import { browserAddressBar, type AddressBar } from './platform/address-bar'

/** The route table; pages join it as they are built. */
export const routes: readonly Route[] = [
  { pattern: '/splash', build: () => createElement(SplashPage) },
]

/** The browser's address bar; tests put a fake in its place. */
export const addressBarProvider = provider<AddressBar>(() => browserAddressBar, {
  name: 'addressBarProvider',
})

/** The one router of the run. Until the session exists every location shows the splash. */
export const routerProvider = provider(
  (ref) => {
    const bar = ref.read(addressBarProvider)
    const router = new StackRouter({
      routes,
      redirect: (target) => (target.path === '/splash' ? null : '/splash'),
      initialLocation: bar.initialLocation(),
    })
    ref.onDispose(connectAddressBar(router, bar))
    ref.onDispose(() => router.dispose())
    return router
  },
  { name: 'routerProvider' },
)
