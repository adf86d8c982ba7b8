export { PeriodicRunner } from './periodic-runner'
export { PeriodicWhile, usePeriodicWhile } from './periodic-while'
export type { PeriodicOptions, PeriodicWhileProps } from './periodic-while'
