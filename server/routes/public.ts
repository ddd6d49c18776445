import type { RouteGroup } from '../calls.ts'

export const publicRoutes: RouteGroup = (routes) => {
  void routes
}
