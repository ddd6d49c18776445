/*
 * Mounts the product rows and the home's product picture inside a small screen component and
 * checks when their `img` gets a `src`. A ref passed to `holdPictures` plays the screen's loading
 * state, so flipping it drives the watcher, the wait for a painted frame and then the picture. The
 * last case mounts the same rows with nothing provided above them.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { eventually } from '@/platform/testing'
import type { ProductSummary } from '@/api/records'
import goodList from '@/components/goodList/index.vue'
import productPicture from '@/pages/index/visualization/components/productPicture.vue'
import { holdPictures } from './usePictureHold'

const product = { id: 7, store_name: '星空盲盒', image: '/static/images/shop/goods-7.webp', price: '59.00', sales: 3 } as ProductSummary

/** a screen that holds its pictures while `hold` is true, around `inner` */
function screen(hold: { value: boolean } | undefined, inner: () => ReturnType<typeof h>) {
  return defineComponent({
    setup() {
      if (hold) holdPictures(() => hold.value)
      return inner
    },
  })
}

describe('a screen holding its product pictures', () => {
  // No mount here installs pinia, so a store used by a mounted component falls back to this active
  // instance.
  setActivePinia(createPinia())

  it.each([
    ['the product rows', () => h(goodList, { bastList: [product], grid: true })],
    ["the home's product picture", () => h(productPicture, { product })],
  ])('%s draw no address while held, and the picture once released and painted', async (_name, inner) => {
    const hold = ref(true)
    const wrapper = mount(screen(hold, inner))
    expect(wrapper.find('img').attributes('src')).toBeUndefined()
    hold.value = false
    // not in the frame that shows the content
    await Promise.resolve()
    // The hold watcher has run by now, but it only schedules the release through `afterPaint`, so
    // the address must still be missing.
    expect(wrapper.find('img').attributes('src')).toBeUndefined()
    await eventually(() => expect(wrapper.find('img').attributes('src')).toBe(product.image))
  })

  it('where no screen holds them, the pictures load at once', () => {
    const wrapper = mount(screen(undefined, () => h(goodList, { bastList: [product] })))
    expect(wrapper.find('img').attributes('src')).toBe(product.image)
  })
})
