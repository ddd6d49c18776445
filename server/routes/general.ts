import type { RouteGroup } from '../calls.ts'
import { BAD_PARAMS, fail, ok } from '../http.ts'

export const generalRoutes: RouteGroup = (routes) => {
  // the theme switch ("color_change") and the category page's layout ("category")
  routes.on('colorChange', (c, { world }) => {
    switch (c.req.param('name')) {
      case 'color_change':
        return ok(c, { status: world.theme.status, is_diy: world.theme.is_diy })
      case 'category':
        return ok(c, { status: world.category.status })
      default:
        return fail(c, BAD_PARAMS.status, BAD_PARAMS.msg)
    }
  })
}
