import { createContext, use } from 'react'
import type { ReactNode } from 'react'
import type { ProviderContainer } from './provider-container'

const ContainerContext = createContext<ProviderContainer | null>(null)

/** Makes a container available to every component below. */
export function ProviderScope(props: {
  readonly container: ProviderContainer
  readonly children?: ReactNode
}): ReactNode {
  return <ContainerContext value={props.container}>{props.children}</ContainerContext>
}

/** The container of the nearest `ProviderScope`. */
export function useContainer(): ProviderContainer {
  const container = use(ContainerContext)
  if (!container) throw new Error('useContainer needs a ProviderScope above it')
  return container
}
