import type { RouteGroup } from '../calls.ts'
import { ok } from '../http.ts'

export const userRoutes: RouteGroup = (routes) => {
  routes.on('getUserInfo', (c, { world, user }) => ok(c, world.users.info(user)))
}
