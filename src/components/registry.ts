import { defineAsyncComponent, type Component } from 'vue'

/**
 * The shared widgets under every name the screens use for them, registered for every screen
 * at start. Each loads with the first screen that draws it, so the first screen stays light;
 * screens may also import a widget directly.
 *
 * One entry per line: `name: lazy(() => import('./<widget>/index.vue')),`
 */
const lazy = (load: () => Promise<{ default: Component }>): Component => defineAsyncComponent(load)

export const sharedWidgets: Record<string, Component> = {
  pageLoading: lazy(() => import('./pageLoading/index.vue')),
  zbCode: lazy(() => import('./zbCode/index.vue')),
  'zb-code': lazy(() => import('./zbCode/index.vue')),
  countDown: lazy(() => import('./countDown/index.vue')),
  'count-down': lazy(() => import('./countDown/index.vue')),
  CountDown: lazy(() => import('./countDown/index.vue')),
  Loading: lazy(() => import('./Loading/index.vue')),
  tabBar: lazy(() => import('./tabBar/index.vue')),
  skeleton: lazy(() => import('./skeleton/index.vue')),
  recommend: lazy(() => import('./recommend/index.vue')),
  productWindow: lazy(() => import('./productWindow/index.vue')),
  'product-window': lazy(() => import('./productWindow/index.vue')),
  couponListWindow: lazy(() => import('./couponListWindow/index.vue')),
  cusPreviewImg: lazy(() => import('./cusPreviewImg/index.vue')),
  'cus-previewImg': lazy(() => import('./cusPreviewImg/index.vue')),
  productConSwiper: lazy(() => import('./productConSwiper/index.vue')),
  userEvaluation: lazy(() => import('./userEvaluation/index.vue')),
  payment: lazy(() => import('./payment/index.vue')),
  orderGoods: lazy(() => import('./orderGoods/index.vue')),
  addressWindow: lazy(() => import('./addressWindow/index.vue')),
  home: lazy(() => import('./home/index.vue')),
  homeList: lazy(() => import('./homeList/index.vue')),
  menuIcon: lazy(() => import('./menuIcon/index.vue')),
  kefuIcon: lazy(() => import('./kefuIcon/index.vue')),
  emptyPage: lazy(() => import('./emptyPage/index.vue')),
  richText: lazy(() => import('./richText/index.vue')),
  'rich-text': lazy(() => import('./richText/index.vue')),
}
