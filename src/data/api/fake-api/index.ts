export { FakeApi } from './fake-api'
export type { FakeApiDeps } from './fake-api'
export {
  demoAccessToken,
  demoGuardianToken,
  demoPin,
  demoQrToken,
  demoRefreshToken,
  demoSmsCode,
} from './demo-values'
