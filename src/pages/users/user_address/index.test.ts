/*
 * Covers the address form from opening to leaving: the field checks, picking a region, saving a
 * new or a changed address, and where the screen goes next. openForm puts the form over the
 * address list and waits for the region tree, then fill and pickRegion supply the input and save
 * submits it. Results are read from recorded requests, the demo world's addresses, the navigation
 * log and the stack of screens. The move away comes 1000 ms after a successful save, so tests that
 * look at it advance the faked clock.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import type { VueWrapper } from '@vue/test-utils'
import { callPath } from '@/api/table'
import { back, currentScreens, push } from '@/platform/navigation'
import { demo, mswServer } from '@/test/msw'
import { openAccountScreen, signIn, type AccountScreen } from '@/pages/users/accountTesting'
import { PRELOAD_TIMEOUT, preloadScreens } from '@/test/screens'

const LIST = 'pages/users/user_address_list/index'
const FORM = 'pages/users/user_address/index'
const CHECKOUT = 'pages/users/order_confirm/index'

/** Opens the form over a page to go back to, as uid 2 (who has no addresses) unless told. */
async function openForm(query: Record<string, string> = {}, uid = 2): Promise<AccountScreen> {
  // The clock has to be faked before the screen opens, or timers set while opening would run on
  // the real one.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  signIn(uid)
  const s = await openAccountScreen(LIST, {}, [LIST, CHECKOUT])
  const search = new URLSearchParams(query).toString()
  await push(`/${FORM}${search ? `?${search}` : ''}`)
  // With the tree already here, a test can go straight on to pickRegion.
  await s.until(() => expect(s.answered('getCity')).toBe(1))
  return s
}

/**
 * Looked up anew on each call, so it can also be asked before the picker has been rendered;
 * openPicker depends on that through exists().
 */
const picker = (s: AccountScreen) => s.mounted.wrapper.findComponent({ name: 'van-picker' }) as VueWrapper
/** The indexes the picker shows (an option's value is its index). */
const shown = (s: AccountScreen) => [...((picker(s).props() as { modelValue?: number[] }).modelValue ?? [])]
/**
 * Reads "省市区" while no region is chosen, so any other text means that a region has been picked or
 * loaded.
 */
const regionText = (s: AccountScreen) => s.screen().find('#address-region-value').text()
const title = (s: AccountScreen) => s.screen().find('.vt-title-bar').text()

async function fill(s: AccountScreen, fields: { real_name?: string; phone?: string; detail?: string }): Promise<void> {
  // An absent field is left alone while an empty string is typed: { phone: '' } empties the phone,
  // and {} leaves the form as it opened.
  if (fields.real_name !== undefined) await s.type('请输入姓名', fields.real_name)
  if (fields.phone !== undefined) await s.type('请输入联系电话', fields.phone)
  if (fields.detail !== undefined) await s.type('请填写具体地址', fields.detail)
}

/** Opens the picker, moves the columns as a user would, and confirms what it then shows. */
async function pickRegion(s: AccountScreen, moves: [column: number, index: number][]): Promise<void> {
  await openPicker(s)
  for (const [columnIndex, index] of moves) {
    // Read again for each move, because the screen may reset later columns after a change. With
    // the moves [0, 2], [1, 1], [0, 3] the last step emits [3, 1, 0], and the picker then shows
    // [3, 0, 0].
    const selectedIndexes = shown(s)
    selectedIndexes[columnIndex] = index
    // as the picker does: the model first, then the change (an option's value is its index)
    picker(s).vm.$emit('update:modelValue', selectedIndexes)
    picker(s).vm.$emit('change', { columnIndex, selectedIndexes })
    await s.mounted.settle()
  }
  // With no moves this confirms whatever the picker opened on, which is enough for tests that need
  // some region but not a certain one.
  picker(s).vm.$emit('confirm', { selectedIndexes: shown(s) })
  await s.mounted.settle()
}

/** Taps the region row until the picker shows (it opens once the region tree has come). */
async function openPicker(s: AccountScreen): Promise<void> {
  await s.until(() => {
    // Returning before the tap matters: once the picker is open, the row must not be tapped again.
    if (picker(s).exists() && picker(s).isVisible()) return
    void s.screen().find('.address-form__region').trigger('click')
    // Throwing is what makes s.until come round again; the effect of this tap is seen in the next
    // round.
    throw new Error('the picker is not open yet')
  })
}

async function save(s: AccountScreen): Promise<void> {
  await s.tap('立即保存')
}


// Runs once, under a time limit of its own, so loading the screen does not eat into the first
// test's time.
beforeAll(() => preloadScreens([FORM]), PRELOAD_TIMEOUT)

describe('address form: checks', () => {
  // Passes the field checks as it stands, so a row that changes one entry fails for that entry
  // alone.
  const good = { real_name: '赵六', phone: '13611112222', detail: '人民路 1 号' }

  // 12800138000 has eleven digits and fails on the second one, while 1380013800 has a good start
  // and is one digit short. The last row breaks several rules and still expects a single toast,
  // the name's, so checking stops at the first failure.
  it.each([
    { case: 'a name of spaces', fields: { ...good, real_name: '   ' }, region: true, toast: '请填写收货人姓名' },
    { case: 'no phone', fields: { ...good, phone: '' }, region: true, toast: '请填写联系电话' },
    { case: 'a second digit 2', fields: { ...good, phone: '12800138000' }, region: true, toast: '请输入正确的手机号码' },
    { case: 'ten digits', fields: { ...good, phone: '1380013800' }, region: true, toast: '请输入正确的手机号码' },
    { case: 'no region', fields: good, region: false, toast: '请选择所在地区' },
    { case: 'a detail of spaces', fields: { ...good, detail: '  ' }, region: true, toast: '请填写详细地址' },
    { case: 'nothing at all', fields: {}, region: false, toast: '请填写收货人姓名' },
  ])('$case: "$toast" and nothing is sent', async ({ fields, region, toast }) => {
    const s = await openForm()
    await fill(s, fields)
    if (region) await pickRegion(s, [])
    await save(s)
    expect(s.toasts()).toEqual([toast])
    expect(s.sentTo('editAddress')).toEqual([])
  })
})

describe('address form: a new address', () => {
  it('is titled "添加地址", picks a region over the tree and saves it as typed, then goes back', async () => {
    const s = await openForm()
    expect(title(s)).toContain('添加地址')
    expect(regionText(s)).toBe('省市区')
    await fill(s, { real_name: ' 赵六 ', phone: '13611112222', detail: '天河路 1 号' })
    // 广东省, then its second city 深圳市, then its second district 南山区
    await pickRegion(s, [[0, 2], [1, 1], [2, 1]])
    expect(regionText(s)).toBe('广东省深圳市南山区')
    await s.screen().find('.address-form__default input').setValue(true)
    await save(s)
    await s.until(() => expect(s.toasts()).toEqual(['添加成功']))
    expect(s.ui.loadings).toEqual([{ title: '保存中' }])
    expect(s.ui.toasts[0]?.icon).toBe('success')
    // A new address goes out with id 0, and the ticked box as 1. The city_id is that of the city,
    // 440300 for 深圳市, and not of the district.
    expect(s.sentTo('editAddress')).toEqual([
      {
        real_name: ' 赵六 ',
        phone: '13611112222',
        detail: '天河路 1 号',
        id: 0,
        address: { province: '广东省', city: '深圳市', district: '南山区', city_id: 440300 },
        is_default: 1,
      },
    ])
    // The request carried the name with its spaces, and the stored one has none, so the trimming
    // is not the form's work.
    expect(demo.world.member.of(2).addresses).toMatchObject([{ real_name: '赵六', city_id: 440300, is_default: 1 }])
    await vi.advanceTimersByTimeAsync(1000)
    await s.mounted.settle()
    // Filtered because the log may also hold the push that opened the form; a single entry shows
    // that the form left once.
    expect(s.ops().filter(([op]) => op === 'back')).toEqual([['back', undefined]])
    expect(currentScreens().map((x) => x.path)).toEqual([LIST])
  })

  it('a new province opens on its first city and district', async () => {
    const s = await openForm()
    // The city index 1 chosen under 广东省 must not survive the change of province: both later
    // columns return to 0, giving [3, 0, 0].
    await pickRegion(s, [[0, 2], [1, 1], [0, 3]])
    expect(regionText(s)).toBe('浙江省杭州市西湖区')
    // Opening again and confirming without a move must change nothing, so the picker has to come
    // back on the region confirmed before.
    await pickRegion(s, [])
    expect(regionText(s)).toBe('浙江省杭州市西湖区')
  })

  it('a new city keeps the place of the district chosen', async () => {
    const s = await openForm()
    // 广东省, 广州市's second district 天河区, then the city 深圳市
    await pickRegion(s, [[0, 2], [2, 1], [1, 1]])
    // The moves pass through [2, 0, 0] and [2, 0, 1] to [2, 1, 1]: the district index stays 1
    // while its name changes from 天河区 to 南山区.
    expect(regionText(s)).toBe('广东省深圳市南山区')
  })

  it('saves once however often it is tapped, and leaves once', async () => {
    const s = await openForm()
    await fill(s, { real_name: '赵六', phone: '13611112222', detail: '人民路 1 号' })
    await pickRegion(s, [])
    await save(s)
    // This tap does not wait for the first answer, and the third comes after the success but
    // before the form leaves. Neither may send a second request or start a second return.
    await save(s)
    await s.until(() => expect(s.toasts()).toEqual(['添加成功']))
    await save(s)
    await vi.advanceTimersByTimeAsync(1000)
    await s.mounted.settle()
    expect(s.sentTo('editAddress')).toHaveLength(1)
    expect(s.ops().filter(([op]) => op === 'back')).toHaveLength(1)
  })

  it('a refused save shows its text, keeps what was typed and may be tried again', async () => {
    // With once set, the handler refuses a single request and the retry reaches the usual server.
    mswServer.use(http.post(`*/api/${callPath('editAddress')}`, () => HttpResponse.json({ status: 400, msg: '地址太长', data: {} }), { once: true }))
    const s = await openForm()
    await fill(s, { real_name: '赵六', phone: '13611112222', detail: '人民路 1 号' })
    await pickRegion(s, [])
    await save(s)
    await s.until(() => expect(s.toasts()).toEqual(['地址太长']))
    expect(s.screen().find<HTMLInputElement>('input[placeholder="请输入姓名"]').element.value).toBe('赵六')
    await save(s)
    // Toasts are kept in order, so the earlier refusal still heads the list.
    await s.until(() => expect(s.toasts()).toEqual(['地址太长', '添加成功']))
  })

  it('leaving before the pause is over goes nowhere afterwards', async () => {
    const s = await openForm()
    await fill(s, { real_name: '赵六', phone: '13611112222', detail: '人民路 1 号' })
    await pickRegion(s, [])
    await save(s)
    await s.until(() => expect(s.toasts()).toEqual(['添加成功']))
    back()
    await s.mounted.settle()
    // 1500 ms runs past the 1000 ms pause, so a return still pending would have fired by now.
    await vi.advanceTimersByTimeAsync(1500)
    await s.mounted.settle()
    expect(currentScreens().map((x) => x.path)).toEqual([LIST])
  })
})

describe('address form: editing', () => {
  // Looked up on each call, so a check made after a save reads the record as it then stands.
  const seeded = () => demo.world.member.of(1).addresses.find((a) => a.real_name === '李四')!

  it.each([
    { order: 'the detail first', delayed: 'getCity' as const },
    { order: 'the tree first', delayed: 'getAddressDetail' as const },
  ])('with $order, fills the fields and opens the picker on the address region', async ({ delayed }) => {
    // The held request is the one that must answer last, so holding the tree gives "the detail
    // first" and the other way round.
    const held = delayed === 'getCity' ? callPath('getCity') : 'address/detail/:id'
    let release: () => void = () => undefined
    // A promise runs its function at once, so release is the real resolver before any request can
    // wait on the gate.
    const gate = new Promise<void>((resolve) => (release = resolve))
    mswServer.use(
      http.get(`*/api/${held}`, async ({ request }) => {
        // The request waits here and is then passed to the demo app, so the answer holds the usual
        // data and is only late.
        await gate
        return demo.app.fetch(request)
      }, { once: true }),
    )
    // openForm is of no use here: it waits for getCity, which cannot answer in the first row until
    // the gate opens.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    signIn(1)
    const s = await openAccountScreen(LIST, {}, [LIST, CHECKOUT])
    await push(`/${FORM}?id=${seeded().id}`)
    // The other answer must be in before the gate opens, or the order under test would be left to
    // chance.
    await s.until(() => expect(s.answered(delayed === 'getCity' ? 'getAddressDetail' : 'getCity')).toBe(1))
    await s.mounted.settle()
    release()
    await s.until(() => expect(s.answered(delayed)).toBe(1))
    await s.until(() => expect(regionText(s)).toBe('浙江省杭州市西湖区'))
    expect(title(s)).toContain('修改地址')
    expect(s.screen().find<HTMLInputElement>('input[placeholder="请输入姓名"]').element.value).toBe('李四')
    await openPicker(s)
    // The indexes stand for 浙江省, its first city 杭州市 and that city's first district 西湖区.
    expect(shown(s)).toEqual([3, 0, 0])
  })

  it('saves the changes under the same id: "修改成功"', async () => {
    const s = await openForm({ id: String(seeded().id) }, 1)
    // Waits for the stored address to fill the form, since values arriving later could overwrite
    // the typed detail.
    await s.until(() => expect(regionText(s)).toBe('浙江省杭州市西湖区'))
    await fill(s, { detail: '文三路 100 号' })
    await save(s)
    await s.until(() => expect(s.toasts()).toEqual(['修改成功']))
    expect(s.sentTo('editAddress')[0]).toMatchObject({ id: seeded().id, address: { province: '浙江省', city: '杭州市', district: '西湖区', city_id: 330100 } })
    expect(seeded().detail).toBe('文三路 100 号')
  })
})

describe('address form: the checkout context', () => {
  it.each([
    { case: 'a new address', editing: false },
    { case: 'an edited address', editing: true },
  ])('for $case, pushes the checkout with the saved address 1000 ms after the answer', async ({ editing }) => {
    const id = editing ? demo.world.member.of(1).addresses[0]!.id : undefined
    // The id is left out altogether for a new address, since that is what sets adding apart from
    // editing.
    const s = await openForm({ ...(id ? { id: String(id) } : {}), cartId: '5', pinkId: '7', couponId: '0', noCoupon: '1', new: '1' }, 1)
    if (!editing) {
      await fill(s, { real_name: '赵六', phone: '13611112222', detail: '人民路 1 号' })
      await pickRegion(s, [])
    } else {
      await s.until(() => expect(regionText(s)).not.toBe('省市区'))
    }
    // Marks the end of the log, so that only moves made from the save onwards are compared.
    const before = s.ops().length
    await save(s)
    await s.until(() => expect(s.answered('editAddress')).toBe(1))
    await vi.advanceTimersByTimeAsync(1000)
    await s.mounted.settle()
    // A new address has no id until the server stores it, so it is read afterwards, from the last
    // entry of the list.
    const saved = editing ? id : demo.world.member.of(1).addresses.at(-1)!.id
    // The whole URL is compared, order of parameters included. The values given on opening come
    // back unchanged, with the id of the saved address added.
    expect(s.ops().slice(before)).toEqual([['push', `/${CHECKOUT}?new=1&cartId=5&addressId=${saved}&pinkId=7&couponId=0&noCoupon=1`]])
  })

  it('opened with `new` alone (the points mall) goes back after saving', async () => {
    const s = await openForm({ new: '1' })
    await fill(s, { real_name: '赵六', phone: '13611112222', detail: '人民路 1 号' })
    await pickRegion(s, [])
    const before = s.ops().length
    await save(s)
    await s.until(() => expect(s.answered('editAddress')).toBe(1))
    await vi.advanceTimersByTimeAsync(1000)
    await s.mounted.settle()
    // One back and no push: `new` by itself does not count as coming from a checkout.
    expect(s.ops().slice(before)).toEqual([['back', undefined]])
  })
})
