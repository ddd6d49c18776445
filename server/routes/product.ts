import type { RouteGroup } from '../calls.ts'

export const productRoutes: RouteGroup = (routes) => {
  void routes
}
