import type { RouteGroup } from '../calls.ts'

export const lotteryRoutes: RouteGroup = (routes) => {
  void routes
}
