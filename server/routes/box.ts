import type { RouteGroup } from '../calls.ts'

export const boxRoutes: RouteGroup = (routes) => {
  void routes
}
