/*
 * Checks how the waterfall shares products between its two columns by the measured height of their
 * pictures. The canvas module is replaced, so a size comes from the picture's address alone. Each
 * test mounts the component, lets the measuring promises settle and then compares the product
 * names column by column.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ProductSummary } from '@/api/records'
import goodsWaterfall from './goodsWaterfall.vue'

// each product's picture is "measured" at the size its address names: /w×h.svg
vi.mock('@/platform/canvas', () => ({
  getImageInfo: async (src: string) => {
    // An address with no size in it leaves both values undefined and the call rejects, as for
    // /broken.svg; a zero width, as in /0x300.svg, still resolves and reaches the component.
    const [width, height] = (/(\d+)x(\d+)/.exec(src) ?? []).slice(1).map(Number)
    if (width === undefined || height === undefined) throw { errMsg: 'loadImage:fail' }
    return { width, height, path: src }
  },
}))

const product = (id: number, image: string) => ({ id, image, store_name: `商品${id}`, price: '1.00', sales: 0 }) as ProductSummary

const columns = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.goods-waterfall__column').map((column) => column.findAll('.goods-waterfall__name').map((n) => n.text()))

describe('the waterfall', () => {
  it('measured 100, 50 and 80 high: the first left, the second and the third right', async () => {
    const wrapper = mount(goodsWaterfall, { props: { dataLists: [product(1, '/167.5x100.svg'), product(2, '/167.5x50.svg'), product(3, '/167.5x80.svg')] } })
    await flushPromises()
    expect(columns(wrapper)).toEqual([['商品1'], ['商品2', '商品3']])
  })

  it('a picture that fails or has no width counts nothing; a new list is measured afresh', async () => {
    const wrapper = mount(goodsWaterfall, { props: { dataLists: [product(1, '/0x300.svg'), product(2, '/broken.svg'), product(3, '/167.5x100.svg'), product(4, '/167.5x50.svg')] } })
    await flushPromises()
    // the first two add no height: the third joins them on the left, the fourth goes right
    expect(columns(wrapper)).toEqual([['商品1', '商品2', '商品3'], ['商品4']])
    // Heights carried over from the first list, 100 left against 50 right, would send product 4
    // right; starting from nothing it goes left.
    await wrapper.setProps({ dataLists: [product(4, '/167.5x10.svg'), product(5, '/167.5x90.svg'), product(6, '/167.5x10.svg')] })
    await flushPromises()
    expect(columns(wrapper)).toEqual([['商品4', '商品6'], ['商品5']])
  })
})
