/** The watched value of a future provider: still loading, a result, or the failure. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown }

const loading: AsyncValue<never> = Object.freeze({ status: 'loading' })

/** The loading state; one shared object, so loading twice in a row is no change. */
export function asyncLoading(): AsyncValue<never> {
  return loading
}

/** A finished build with its result. */
export function asyncData<T>(value: T): AsyncValue<T> {
  return { status: 'data', value }
}

/** A failed build with its error. */
export function asyncError(error: unknown): AsyncValue<never> {
  return { status: 'error', error }
}

/** The result when there is one, otherwise undefined. */
export function dataOrUndefined<T>(value: AsyncValue<T>): T | undefined {
  return value.status === 'data' ? value.value : undefined
}
