/*
 * Drives the address sheet inside a small ordering screen that owns its open flag, with the demo
 * server answering the address list. A test signs a user in, opens the sheet and then reads the
 * rendered rows straight from the document. Choices and closes travel back as events, and the
 * owner, not the sheet, lowers the flag. Signing in comes before opening, because the list belongs
 * to the signed-in user.
 */
import { describe, expect, it } from 'vitest'
import { h, nextTick, reactive, ref } from 'vue'
import { delay, http, HttpResponse } from 'msw'
import addressWindow, { type AddressSheet } from '@/components/addressWindow/index.vue'
import { mountWidgetHost } from '@/components/widgetHost'
import { callPath } from '@/api/table'
import { screenUrl } from '@/app/link'
import { useStore } from '@/app/store'
import { currentScreens } from '@/platform/navigation'
import { useRecordedUi } from '@/platform/testing'
import { demo, mswServer } from '@/test/msw'
import { idle } from '@/test/isolation'

/**
 * The token is issued by the demo world itself, so the server knows it when the sheet asks for
 * that user's addresses.
 */
function signIn(uid: number): void {
  const { token } = demo.world.users.issueToken(uid, 3600)
  useStore().LOGIN({ token, time: 3600 })
}

/** The checkout's link on to the address book. */
const CHECKOUT_LIST = screenUrl('pages/users/user_address_list/index', { news: 0, cartId: '3,4', pinkId: 0, couponId: 0 })

/**
 * An ordering screen as the owners hold the sheet: it fills the list, then shows the sheet;
 * on a choice it takes the id and hides the sheet, on a close it clears the flag.
 */
async function orderingScreen(pagesUrl = CHECKOUT_LIST) {
  // One reactive object is shared by the owner and the sheet, so lowering its flag in a handler is
  // what hides the sheet.
  const sheet = reactive<AddressSheet>({ address: false })
  const chosen: number[] = []
  const textareas = ref(0)
  const widget = ref<{ getAddressList: () => Promise<void> }>()
  const host = await mountWidgetHost(() =>
    h(addressWindow, {
      ref: widget,
      address: sheet,
      pagesUrl,
      news: 0,
      onOnChangeAddress: (id: number) => {
        chosen.push(id)
        // Without this the sheet would stay open after a choice, and the checks that the flag is
        // false would fail.
        sheet.address = false
      },
      onChangeClose: () => {
        sheet.address = false
      },
      onChangeTextareaStatus: () => {
        // Counts the events instead of keeping a flag, so that a test can tell one event from two.
        textareas.value++
      },
    }),
  )
  const openSheet = async () => {
    // The load is started but not awaited, so the sheet is raised while the request is still under
    // way.
    const loading = widget.value?.getAddressList()
    sheet.address = true
    await nextTick()
    // Returning the promise from an async function makes the caller's await last until the load is
    // over. A caller that wants to look at the sheet during the load must hold the promise instead
    // of awaiting it.
    return loading
  }
  const rows = () => [...document.querySelectorAll<HTMLElement>('.address-window__row')]
  const row = (name: string) => {
    const found = rows().find((r) => r.textContent?.includes(name))
    // Throwing with the name gives a clearer failure than a later click on undefined would.
    if (!found) throw new Error(`no address row ${name}`)
    return found
  }
  const button = (text: string) => {
    const found = [...document.querySelectorAll<HTMLButtonElement>('.address-window button')].find((b) => b.textContent?.trim() === text)
    if (!found) throw new Error(`no button ${text}`)
    return found
  }
  const picture = () => document.querySelector<HTMLImageElement>('.address-window__empty img')
  return { sheet, chosen, textareas, host, openSheet, rows, row, button, picture }
}

describe('addressWindow', () => {
  it('lists the user\'s saved addresses; a tap chooses one, marks it and hands its id to the owner', async () => {
    signIn(1)
    const saved = demo.world.member.of(1).addresses
    // The id is looked up in the demo world by name, so the test does not depend on how ids are
    // handed out.
    const lisi = saved.find((a) => a.real_name === '李四')
    const screen = await orderingScreen()
    await screen.openSheet()
    await idle()

    expect(document.querySelector('.address-window__title')?.textContent).toBe('选择地址')
    expect(screen.rows().map((r) => r.querySelector('.address-window__name')?.textContent)).toEqual(['张三', '王五', '李四'])
    const row = screen.row('李四')
    expect(row.querySelector('.address-window__phone')?.textContent).toBe('13912345678')
    expect(row.querySelector('.address-window__where')?.textContent).toBe('浙江省杭州市西湖区文三路 90 号 3 幢 502')

    row.click()
    await nextTick()
    expect(screen.chosen).toEqual([lisi?.id])
    expect(screen.sheet.address).toBe(false)
    // Choosing an address also sends the text-area event, exactly once, just as closing the sheet
    // does.
    expect(screen.textareas.value).toBe(1)

    // Raises the sheet again without a new load, to show that the chosen row is still marked among
    // the rows already there.
    screen.sheet.address = true
    await nextTick()
    expect(screen.rows().filter((r) => r.getAttribute('aria-selected') === 'true').map((r) => r.querySelector('.address-window__name')?.textContent)).toEqual(['李四'])
  })

  it('"选择其它地址" opens the owner\'s address book link with its query whole', async () => {
    signIn(1)
    const screen = await orderingScreen()
    await screen.openSheet()
    await idle()
    screen.button('选择其它地址').click()
    await screen.host.settle()
    expect(screen.host.navLog.map((r) => [r.op, r.url])).toEqual([['push', CHECKOUT_LIST]])
    // The numbers of the link come back as text, since they have passed through a query string:
    // news 0 is read as "0". The comma in cartId has to survive as well, or the two cart ids would
    // be cut apart.
    expect(currentScreens().at(-1)).toEqual({
      path: 'pages/users/user_address_list/index',
      query: { news: '0', cartId: '3,4', pinkId: '0', couponId: '0' },
    })
  })

  it('a user without addresses sees the no-address picture once the load is over, and the way to the address book', async () => {
    signIn(2)
    mswServer.use(
      http.get(`*/api/${callPath('getAddressList')}`, async () => {
        // The delay holds the answer back long enough to look at the sheet while its list is still
        // loading.
        await delay(40)
        return HttpResponse.json({ status: 200, msg: 'ok', data: [] })
      }),
    )
    const screen = await orderingScreen()
    const loading = screen.openSheet()
    await screen.host.settle()
    // An empty list must not show the picture yet, because during the load it does not mean that
    // the user has no addresses.
    expect(screen.picture()).toBeNull()
    await loading
    await screen.host.settle()
    expect(screen.rows()).toEqual([])
    expect(screen.picture()?.getAttribute('src')).toContain('noAddress.png')
    expect(screen.button('选择其它地址')).toBeTruthy()
  })

  it.each([
    ['the close icon', () => document.querySelector<HTMLElement>('.address-window__close')?.click()],
    ['the shade behind the sheet', () => document.querySelector<HTMLElement>('.van-overlay')?.click()],
  ])('%s closes the sheet through its owner and lets its text areas show', async (_name, close) => {
    signIn(1)
    const screen = await orderingScreen()
    await screen.openSheet()
    await idle()
    close()
    await nextTick()
    expect(screen.sheet.address).toBe(false)
    expect(screen.textareas.value).toBe(1)
    // Closing is not a choice, so no id may reach the owner.
    expect(screen.chosen).toEqual([])
  })

  it('a failed load shows why and keeps the rows it had', async () => {
    signIn(1)
    const ui = useRecordedUi()
    const screen = await orderingScreen()
    await screen.openSheet()
    await idle()
    // Replaces the answer only after a first good load, so there are rows that the refused second
    // load could wrongly remove.
    mswServer.use(http.get(`*/api/${callPath('getAddressList')}`, () => HttpResponse.json({ status: 400, msg: '地址读取失败', data: null })))
    await screen.openSheet()
    await idle()
    expect(ui.toasts.map((t) => t.title)).toEqual(['地址读取失败'])
    // These are the three rows of the first load; the refusal carried null as its data.
    expect(screen.rows()).toHaveLength(3)
  })
})
