/*
 * Tests an address form in which a province, city and district are picked and the finished form is
 * emitted as `submit`. `mountForm` comes first in each test: it signs in, serves a small district
 * tree, opens the picker sheet and waits for the columns that `turn` and `confirm` read. Those two
 * emit the Vant picker's events directly instead of imitating touches, while `fill` and `submit`
 * work on the inputs and the button. `ui` is renewed before each test and records the toasts of
 * refused submissions.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { Picker, type PickerOption } from 'vant'
import type { DistrictNode } from '@/api/records'
import type { ClaimForm } from '@/composables/useLottery'
import { useRecordedUi, type RecordedUi } from '@/platform/testing'
import { signIn } from '@/test/network'
import { mswServer } from '@/test/msw'
import UserAddress from './index.vue'

/**
 * The provinces differ in shape on purpose of the checks: 北京市 has one city, 浙江省 has two, with two
 * districts and one. A column left over from an earlier choice therefore shows up in the
 * comparison.
 */
const tree: DistrictNode[] = [
  { n: '北京市', v: 110000, c: [{ n: '北京市', v: 110100, c: [{ n: '东城区', v: 110101 }, { n: '朝阳区', v: 110105 }] }] },
  {
    n: '浙江省',
    v: 330000,
    c: [
      { n: '杭州市', v: 330100, c: [{ n: '西湖区', v: 330106 }, { n: '滨江区', v: 330108 }] },
      { n: '宁波市', v: 330200, c: [{ n: '海曙区', v: 330203 }] },
    ],
  },
]

let ui: RecordedUi
beforeEach(() => {
  ui = useRecordedUi()
})

async function mountForm(): Promise<VueWrapper> {
  signIn()
  mswServer.use(http.get('*/api/city_list', () => HttpResponse.json({ status: 200, msg: 'ok', data: tree })))
  const wrapper = mount(UserAddress, { props: { aleartStatus: true }, attachTo: document.body })
  // The form is attached to the real document, so without this its elements would stay there for
  // the next test.
  onTestFinished(() => wrapper.unmount())
  // the picker is drawn once its sheet first opens
  await wrapper.find('[aria-label="所在地区"]').trigger('click')
  // The tree arrives through a request, so the check repeats until the first column holds both
  // provinces. Returning earlier could hand a test a picker without options.
  await vi.waitFor(async () => {
    await flushPromises()
    expect(names(wrapper, 0)).toHaveLength(2)
  })
  return wrapper
}

const picker = (w: VueWrapper) => w.findComponent(Picker)
const names = (w: VueWrapper, column: number) => ((picker(w).props('columns') as PickerOption[][])[column] ?? []).map((o) => o.text)

/** What the picker tells when a column is turned to `indexes` (the rest as the columns show). */
async function turn(w: VueWrapper, columnIndex: number, indexes: number[]): Promise<void> {
  const columns = picker(w).props('columns') as PickerOption[][]
  // Options are looked up in the columns as they stood before the turn. From the start, [1, 0, 0]
  // gives 浙江省, 北京市, 东城区: only the turned column is right, and the form must refill the ones after
  // it.
  const selectedOptions = indexes.map((i, c) => columns[c]?.[i])
  picker(w).vm.$emit('change', { columnIndex, selectedIndexes: indexes, selectedOptions, selectedValues: selectedOptions.map((o) => o?.value) })
  await flushPromises()
}

async function confirm(w: VueWrapper, indexes: number[]): Promise<void> {
  const columns = picker(w).props('columns') as PickerOption[][]
  // The indexes count in the columns now shown, so the province has to be turned first. After a
  // turn to [1, 0, 0], [1, 0, 1] means 浙江省, 杭州市, 滨江区.
  const selectedOptions = indexes.map((i, c) => columns[c]?.[i])
  picker(w).vm.$emit('confirm', { selectedIndexes: indexes, selectedOptions, selectedValues: selectedOptions.map((o) => o?.value) })
  await flushPromises()
}

/**
 * A field left out is not touched, so a later call can add the street address and keep the name
 * and phone.
 */
async function fill(w: VueWrapper, fields: { name?: string; phone?: string; detail?: string }): Promise<void> {
  if (fields.name !== undefined) await w.find('input[aria-label="姓名"]').setValue(fields.name)
  if (fields.phone !== undefined) await w.find('input[aria-label="联系电话"]').setValue(fields.phone)
  if (fields.detail !== undefined) await w.find('input[aria-label="具体地址"]').setValue(fields.detail)
}

const submit = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '提交')!.trigger('click')
const region = (w: VueWrapper) => w.find('[aria-label="所在地区"]').text()

describe('the region picker', () => {
  it('starts on the first province and its first city', async () => {
    const w = await mountForm()
    expect(region(w)).toBe('省，市，区')
    expect([names(w, 0), names(w, 1), names(w, 2)]).toEqual([['北京市', '浙江省'], ['北京市'], ['东城区', '朝阳区']])
  })

  it('a province brings its cities and its first city’s districts; a city its districts', async () => {
    const w = await mountForm()
    await turn(w, 0, [1, 0, 0])
    expect([names(w, 1), names(w, 2)]).toEqual([['杭州市', '宁波市'], ['西湖区', '滨江区']])
    await turn(w, 1, [1, 1, 0])
    expect(names(w, 2)).toEqual(['海曙区'])
    await turn(w, 2, [1, 1, 0])
    expect(names(w, 2)).toEqual(['海曙区'])
  })

  it('a confirmation takes the three names and sets the picker back to its first entries', async () => {
    const w = await mountForm()
    await turn(w, 0, [1, 0, 0])
    await confirm(w, [1, 0, 1])
    expect(region(w)).toBe('浙江省，杭州市，滨江区')
    // The columns are back at 北京市 while the region text keeps the confirmed names, so the choice
    // must be held apart from the picker's position.
    expect([names(w, 1), names(w, 2)]).toEqual([['北京市'], ['东城区', '朝阳区']])
  })
})

describe('handing the claim over', () => {
  // Each row fills just enough to pass the checks before its own, which pins their order: name,
  // phone, phone format, region. 12800138000 has the right length of 11 digits, so its beginning
  // alone is refused.
  it.each([
    ['no name', {}, '请填写收货人姓名'],
    ['no phone', { name: '张三' }, '请填写联系电话'],
    ['a phone beginning with 12', { name: '张三', phone: '12800138000' }, '请输入正确的手机号码'],
    ['a phone of 10 digits', { name: '张三', phone: '1380013800' }, '请输入正确的手机号码'],
    ['no region', { name: '张三', phone: '13800138000' }, '请选择所在地区'],
  ])('stops at %s', async (_case, fields, toast) => {
    const w = await mountForm()
    await fill(w, fields)
    await submit(w)
    expect(ui.toasts.map((t) => t.title)).toEqual([toast])
    expect(w.emitted('submit')).toBeUndefined()
  })

  it('stops at a missing street address, then hands the form over without closing itself', async () => {
    const w = await mountForm()
    await turn(w, 0, [1, 0, 0])
    await confirm(w, [1, 0, 1])
    await fill(w, { name: '张三', phone: '13800138000' })
    await submit(w)
    expect(ui.toasts.map((t) => t.title)).toEqual(['请填写详细地址'])
    await fill(w, { detail: '文一路1号' })
    await submit(w)
    // `city_id` is the `v` of the city level, 330100 for 杭州市, not the province's 330000 or the
    // district's 330108.
    expect(w.emitted('submit')).toEqual([
      [{ name: '张三', phone: '13800138000', detail: '文一路1号', address: { province: '浙江省', city: '杭州市', district: '滨江区', city_id: 330100 } } satisfies ClaimForm],
    ])
    expect(w.find('[role="dialog"]').exists()).toBe(true)
  })

  it('its close picture says false', async () => {
    const w = await mountForm()
    await w.find('button[aria-label="关闭"]').trigger('click')
    expect(w.emitted('close')).toEqual([[false]])
  })
})
