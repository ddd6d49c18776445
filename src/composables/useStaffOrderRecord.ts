import { computed, ref } from 'vue'
import { getAdminOrderDetail, getAdminRefundOrderDetail, type CustomFormAnswer, type StaffOrderRecord } from '@/api/staffOrderApi'

/**
 * The order record of the staff detail screens, with what they derive from it: the status
 * code, headline, pay-way text and the custom-form answers that have a value. A failed load
 * leaves everything as it was; an answer overtaken by a newer load is dropped.
 */
export function useStaffOrderRecord() {
  const orderInfo = ref<StaffOrderRecord>()
  let generation = 0

  const types = computed(() => orderInfo.value?._status?._type)
  const title = computed(() => orderInfo.value?._status?._title ?? '')
  const payType = computed(() => orderInfo.value?._status?._payType ?? '')
  const customForm = computed<CustomFormAnswer[]>(() => {
    const form = orderInfo.value?.custom_form
    return Array.isArray(form) ? form.filter((entry) => entry && entry.value !== '' && entry.value !== undefined && entry.value !== null) : []
  })

  /** `refundOrder`: the order number is a refund order's. */
  async function load(orderId: string, refundOrder = false): Promise<void> {
    const mine = ++generation
    try {
      const answer = await (refundOrder ? getAdminRefundOrderDetail(orderId) : getAdminOrderDetail(orderId))
      if (mine === generation) orderInfo.value = answer.data
    } catch {
      // shown as it was
    }
  }

  return { orderInfo, types, title, payType, customForm, load }
}
