/**
 * How the fixed-layout home's blocks open what they show: a configured path, a product, a banner
 * slide. Every opening waits for its gate first; a gate or a screen that refuses leaves the tap
 * without effect.
 */
import { openLink, screenUrl, type OpenHow } from '@/app/link'
import { useStore } from '@/app/store'
import type { ProductSummary } from '@/api/records'
import { goPage, goShopDetail } from '@/services/shopNavigation'
import { bannerAction } from './blockRules'

function quietly(task: Promise<unknown>): void {
  task.catch(() => undefined)
}

/** A block's path ("更多", a category, a ranking card): the page gate, then the link rule. */
export function gopage(path: string, how: OpenHow = 'push'): void {
  if (!path) return
  quietly(goPage().then(() => openLink(path, how)))
}

/** A product card: the page gate, the product gate, then the product detail. */
export function openProduct(product: ProductSummary): void {
  const { uid } = useStore()
  quietly(
    goPage()
      .then(() => goShopDetail({ ...product }, uid))
      .then(() => openLink(screenUrl('pages/goods_details/index', { id: product.id }))),
  )
}

/** A banner slide: nothing for an empty or outside link, a relaunch for three screens, else a push. */
export function followBanner(link: unknown): void {
  quietly(
    goPage().then(() => {
      const action = bannerAction(link)
      return action && openLink(action.link, action.how)
    }),
  )
}
