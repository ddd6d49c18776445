import {
  orderRefundAgree,
  setAdminOrderPrice,
  setAdminOrderRemark,
  setAdminRefundRemark,
  setOfflinePay,
  setOrderRefund,
} from '@/api/staffOrderApi'
import type { PriceChangeSave } from '@/components/PriceChange/index.vue'
import { useBusy } from '@/composables/useBusy'
import { isMoney } from '@/services/formUtils'
import { Tips } from '@/services/utils'

/** What the price-change popup's input is taken for. */
export type StaffSaveKind = 'price' | 'refund' | 'agree' | 'remark'

export interface StaffSaveTarget {
  /** the order number every call but the return agreement takes */
  order_id: string
  /** the record id the return agreement takes */
  id?: number
  /** a refund order: its remark goes to the refund order */
  refundOrder: boolean
}

/**
 * The staff's saves of the price-change popup and the confirmation of an offline payment,
 * shared by the staff list and the staff order detail. Input the server would refuse stops
 * with its toast and leaves the popup open; any answer closes it (`close`), and a success runs
 * `done` (the owner reloads). One save runs at a time: a refund tapped twice pays once.
 */
export function useStaffOrderSave(opts: { close: () => void; done: () => void }) {
  const { busy, run } = useBusy()

  function settle(task: () => Promise<{ msg: string }>, success: (msg: string) => void, failure: (err: unknown) => void): Promise<void> {
    return run(task, { loading: '' }).then(
      (answer) => {
        if (!answer) return
        opts.close()
        success(answer.msg)
        opts.done()
      },
      (err: unknown) => {
        opts.close()
        failure(err)
      },
    )
  }

  const showRejection = (err: unknown) => Tips({ title: err })

  function save(kind: StaffSaveKind, target: StaffSaveTarget, input: PriceChangeSave): Promise<void> {
    if (busy.value) return Promise.resolve()
    const { order_id } = target
    switch (kind) {
      case 'price':
        if (!isMoney(input.price)) return stop('请输入正确的金额')
        return settle(
          () => setAdminOrderPrice({ order_id, price: input.price }),
          () => Tips({ title: '改价成功', icon: 'success' }),
          () => Tips({ title: '改价失败' }),
        )
      case 'refund':
        if (!isMoney(input.refund_price)) return stop('请输入正确的金额')
        return settle(() => setOrderRefund({ order_id, price: input.refund_price, type: input.type }), (msg) => Tips({ title: msg }), showRejection)
      case 'agree':
        return settle(() => orderRefundAgree(target.id ?? 0), (msg) => Tips({ title: msg }), showRejection)
      case 'remark': {
        if (!input.remark) return stop('请输入备注')
        const send = target.refundOrder ? setAdminRefundRemark : setAdminOrderRemark
        return settle(() => send({ order_id, remark: input.remark }), (msg) => Tips({ title: msg, icon: 'success' }), showRejection)
      }
    }
  }

  function stop(title: string): Promise<void> {
    Tips({ title })
    return Promise.resolve()
  }

  /** "确认付款": at once, with no question. */
  function confirmOffline(order_id: string): Promise<void> {
    return run(() => setOfflinePay({ order_id }), { loading: '' }).then(
      (answer) => {
        if (!answer) return
        Tips({ title: answer.msg, icon: 'success' })
        opts.done()
      },
      showRejection,
    )
  }

  return { busy, save, confirmOffline }
}
