import { h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'
import { mountTransient } from './mount'
import type { ActionSheetOptions } from './types'

/**
 * Vant's action sheet for one choice: resolves with the tapped row's index, rejects when it is
 * closed without one. Loaded with the sheet's own code on first use.
 */
export function openActionSheet({ itemList, itemColor }: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const show = ref(false)
    let picked = false
    const unmount = mountTransient({
      mounted() {
        show.value = true
      },
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: itemList.map((name) => ({ name, color: itemColor })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => {
            show.value = value
          },
          onSelect: (_action: unknown, index: number) => {
            picked = true
            resolve({ tapIndex: index })
          },
          onClosed: () => {
            if (!picked) reject({ errMsg: 'showActionSheet:fail cancel' })
            unmount()
          },
        }),
    })
  })
}
