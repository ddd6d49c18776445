import type { RouteGroup } from '../calls.ts'

export const activityRoutes: RouteGroup = (routes) => {
  void routes
}
