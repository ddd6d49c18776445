import type { RouteGroup } from '../calls.ts'

export const uploadRoutes: RouteGroup = (routes) => {
  void routes
}
