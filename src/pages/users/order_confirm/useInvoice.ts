/*
 * Keeps a checkout's invoice choice as an id and the title shown for it. The choice starts from
 * the query; the picker then loads the user's headers, and the one whose id matches supplies the
 * title. Opening the picker also builds the query string that carries the checkout's state through
 * the invoice screens.
 */
import { ref, type Ref } from 'vue'
import { invoiceList } from '@/api/userApi'
import type { InvoiceHeader } from '@/api/userApi.types'
import { hideLoading, showLoading } from '@/platform/ui'
import { Tips } from '@/services/utils'
import { invoiceTitle } from './submission'

/** What a new checkout needs to take the order up again after the invoice screens. */
export interface InvoiceContext {
  cartId: Ref<string>
  news: Ref<number>
  pinkId: Ref<number>
  couponId: Ref<string | number>
  couponTitle: Ref<string>
  addressId: Ref<number>
  /** the shop issues special invoices */
  specialInvoice: Ref<number>
}

/**
 * The invoice of the order: the header chosen (from the query, or in the picker of the user's
 * headers) and its title, or none.
 */
export function useInvoice(context: InvoiceContext) {
  const invChecked = ref('')
  const invTitle = ref('不开发票')
  // Ids are held as strings because they are compared with `===` to invChecked, which starts as
  // query text: a header with id 7 has to be '7' to match.
  const invList = ref<(Omit<InvoiceHeader, 'id'> & { id: string })[]>([])
  const invShow = ref(false)
  const urlQuery = ref('')

  function read(query: Record<string, string | undefined>): void {
    invChecked.value = query.invoice_id ?? ''
    if (query.invoice_type === '1') invTitle.value = '增值税电子普通发票'
    else if (query.invoice_type === '2') invTitle.value = '增值税电子专用发票'
  }

  function showInvoice(): void {
    void getInvoiceList()
    invShow.value = true
    const { news, cartId, pinkId, couponId, addressId, specialInvoice, couponTitle } = context
    // A snapshot taken at each opening, so a later change of the refs does not reach it. cartId is
    // encoded because it can list several lines: '12,13' goes out as 12%2C13.
    urlQuery.value =
      `new=${news.value}&cartId=${encodeURIComponent(cartId.value)}&pinkId=${pinkId.value}&couponId=${encodeURIComponent(String(couponId.value))}` +
      `&addressId=${addressId.value}&specialInvoice=${specialInvoice.value}&couponTitle=${encodeURIComponent(couponTitle.value)}`
  }

  async function getInvoiceList(): Promise<void> {
    showLoading({ title: '正在加载…' })
    try {
      const { data } = await invoiceList()
      hideLoading()
      invList.value = (data ?? []).map((h) => ({ ...h, id: String(h.id) }))
      const chosen = invList.value.find((h) => h.id === invChecked.value)
      // An id that is not in the list leaves the title as it was, for example the one read() took
      // from invoice_type.
      if (chosen) invTitle.value = invoiceTitle(chosen)
    } catch (err) {
      hideLoading()
      Tips({ title: err })
    }
  }

  function onInvChange(id: string | number): void {
    invChecked.value = String(id)
    invShow.value = false
    const chosen = invList.value.find((h) => h.id === invChecked.value)
    if (chosen) invTitle.value = invoiceTitle(chosen)
  }

  function onInvCancel(): void {
    invChecked.value = ''
    invTitle.value = '不开发票'
    invShow.value = false
  }

  function onInvClose(): void {
    invShow.value = false
    void getInvoiceList()
  }

  return { invChecked, invTitle, invList, invShow, urlQuery, read, showInvoice, onInvChange, onInvCancel, onInvClose }
}
