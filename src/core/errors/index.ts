export { ApiException, LimitReachedException } from './api-exception'
export type { ApiExceptionInit, ErrorBody } from './api-exception'
