import { matchPattern, ParsedLocation } from '../../core/router/location'
import type { Route } from '../../core/router/stack-router'

/** Whether some route of the table takes the location. */
export function hasRoute(routes: readonly Route[], location: string): boolean {
  const path = ParsedLocation.parse(location).path
  return routes.some((route) => matchPattern(route.pattern, path) !== null)
}
