/*
 * Ties addresses to pages and builds the router that moves between them. A route's build function
 * turns a match into a page element, taking ids from the path, small texts from the query, and
 * objects or private values from the navigation's extra, which a plain address cannot carry. The
 * router provider joins this table to the session, the log and the address bar: a session change
 * makes the router run its redirect again, and the redirect reads the session as it is at that
 * moment. What the provider attaches is released when it is disposed.
 */
import { createElement } from 'react'
import { logProvider } from './core/providers/log-provider'
import { provider } from './core/container/provider'
import { sessionProvider } from './core/providers/core-providers'
import { connectAddressBar } from './core/router/connect-address-bar'
import { logScreens } from './core/router/screen-logger'
import { sessionRedirect } from './core/router/session-redirect'
import { StackRouter, type RefreshSignal, type Route } from './core/router/stack-router'
import { SplashPage } from './core/startup/splash-page'
import { LimitReachedException } from './core/errors/api-exception'
import { afterGrowth } from './features/chat/after-growth'
import { ChatPage } from './features/chat/chat-page'
import { LimitPage } from './features/chat/limit-page'
import { CodePage } from './features/auth/code-page'
import { LoginPage } from './features/auth/login-page'
import { OnboardingPage } from './features/auth/onboarding-page'
import { GuardianPage } from './features/guardian/page/guardian-page'
import { CreateChildPage } from './features/profiles/create-child-page'
import { ProfilesPage } from './features/profiles/profiles-page'
import { hasRoute } from './features/friends/has-route'
import { HomePage } from './features/friends/home-page'
import { GrowthPage } from './features/friends/growth/growth-page'
import { FriendHistoryPage } from './features/friends/history/friend-history-page'
import { FriendSettingsPage } from './features/friends/settings/friend-settings-page'
import { FriendVoicePage } from './features/friends/voice/friend-voice-page'
import { FriendChatPage } from './features/social/friend-chat-page'
import { QrScanPage } from './features/social/qr-scan-page'
import { SocialPage } from './features/social/social-page'
import { AgeRulesPage } from './features/settings/age-rules-page'
import { DiagnosticsPage } from './features/settings/diagnostics-page'
import { DiagnosticsViewPage } from './features/settings/diagnostics-view-page'
import { ServerAddressPage } from './features/settings/server-address-page'
import { SettingsPage } from './features/settings/settings-page'
import { browserAddressBar, type AddressBar } from './platform/address-bar'
import { UpdatesPage } from './update/views/updates-page'

/** The route table in its order: the first matching pattern wins. Pages join it as they land. */
export const routes: readonly Route[] = [
  { pattern: '/splash', build: () => createElement(SplashPage) },
  {
    pattern: '/login',
    // The code screen comes back here with its number, so the user can change it.
    build: (match) =>
      createElement(LoginPage, typeof match.extra === 'string' ? { phone: match.extra } : {}),
  },
  {
    pattern: '/code',
    // The number comes as the navigation's extra, never in the address.
    build: (match) =>
      createElement(CodePage, { phone: typeof match.extra === 'string' ? match.extra : '' }),
  },
  { pattern: '/onboarding', build: () => createElement(OnboardingPage) },
  { pattern: '/profiles', build: () => createElement(ProfilesPage) },
  { pattern: '/profiles/new', build: () => createElement(CreateChildPage) },
  {
    pattern: '/guardian/:id',
    // The fallback keeps the page's prop a string even if the match carries no id; the friend,
    // growth and chat routes below do the same.
    build: (match) => createElement(GuardianPage, { profileId: match.params.id ?? '' }),
  },
  {
    pattern: '/home',
    // The table refers to itself here, which works because the arrow function runs only after the
    // table has been built. Calling hasRoute directly while the array is being created would fail.
    build: () => createElement(HomePage, { canOpen: (to: string) => hasRoute(routes, to) }),
  },
  {
    pattern: '/friends/:id/settings',
    build: (match) => createElement(FriendSettingsPage, { friendId: match.params.id ?? '' }),
  },
  {
    pattern: '/friends/:id/voice',
    build: (match) => createElement(FriendVoicePage, { friendId: match.params.id ?? '' }),
  },
  {
    pattern: '/friends/:id/history',
    build: (match) => createElement(FriendHistoryPage, { friendId: match.params.id ?? '' }),
  },
  {
    pattern: '/growth/:id',
    build: (match) => createElement(GrowthPage, { friendId: match.params.id ?? '' }),
  },
  {
    pattern: '/chat/:id',
    // The extra is compared by identity with the afterGrowth marker, so any other extra, or none,
    // opens the chat in the ordinary way.
    build: (match) =>
      createElement(ChatPage, {
        friendId: match.params.id ?? '',
        afterGrowth: match.extra === afterGrowth,
      }),
  },
  {
    pattern: '/limit',
    // The exception that led here travels as the extra. Opened by address alone there is none, and
    // the page gets null, so it must be able to draw without the details.
    build: (match) =>
      createElement(LimitPage, {
        limit: match.extra instanceof LimitReachedException ? match.extra : null,
      }),
  },
  { pattern: '/social', build: () => createElement(SocialPage) },
  {
    pattern: '/social/chat/:requestId',
    // The request id comes from the path, the other two values from the query. The name uses ||
    // where the others use ??, so an empty name is replaced as well: /social/chat/42?my=7&name=
    // gives '42', '7' and 'Друг'.
    build: (match) =>
      createElement(FriendChatPage, {
        requestId: match.params.requestId ?? '',
        myFriendId: match.query.my ?? '',
        friendName: match.query.name || 'Друг',
      }),
  },
  { pattern: '/social/scan', build: () => createElement(QrScanPage) },
  { pattern: '/settings', build: () => createElement(SettingsPage) },
  { pattern: '/settings/server', build: () => createElement(ServerAddressPage) },
  { pattern: '/settings/updates', build: () => createElement(UpdatesPage) },
  { pattern: '/settings/age-rules', build: () => createElement(AgeRulesPage) },
  { pattern: '/settings/logs', build: () => createElement(DiagnosticsPage) },
  { pattern: '/settings/logs/view', build: () => createElement(DiagnosticsViewPage) },
]

/** The browser's address bar; tests put a fake in its place. */
export const addressBarProvider = provider<AddressBar>(() => browserAddressBar, {
  name: 'addressBarProvider',
})

/** The one router of the run; every session change runs its redirect again. */
export const routerProvider = provider(
  (ref) => {
    // Read once: the router is built around this one bar, which supplies the starting location
    // here and is connected for later moves below.
    const bar = ref.read(addressBarProvider)
    // Narrows the session's changes to a bare signal. The new state is dropped because the
    // redirect reads it for itself; listen's return value is passed on as the way to unsubscribe.
    const sessionRefresh: RefreshSignal = {
      subscribe: (listener) => ref.listen(sessionProvider, () => listener()),
    }
    const router = new StackRouter({
      routes,
      // The session is read inside the callback, at each redirect. A value captured when the
      // router was built would keep sending a user who has since signed in to the signed-out
      // pages.
      redirect: (target) => sessionRedirect(ref.read(sessionProvider), target),
      refresh: sessionRefresh,
      initialLocation: bar.initialLocation(),
    })
    // The logger and the address bar need a finished router, so they are attached after it is
    // built. Each call returns its own detach function, and that is what is registered for
    // disposal.
    ref.onDispose(logScreens(router, ref.read(logProvider)))
    ref.onDispose(connectAddressBar(router, bar))
    ref.onDispose(() => router.dispose())
    return router
  },
  { name: 'routerProvider' },
)
