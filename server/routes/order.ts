import type { RouteGroup } from '../calls.ts'

export const orderRoutes: RouteGroup = (routes) => {
  void routes
}
