import { h } from 'vue'
import DemoSheet from './DemoSheet.vue'
import { mountTransient } from './mount'

export interface DemoSheetOptions {
  title: string
  subject: string
  confirmText: string
  cancelText: string
}

/** Shows a demo approval sheet from the bottom; true when the user approves. */
export function askDemoSheet(opts: DemoSheetOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const unmount = mountTransient({
      render: () => h(DemoSheet, { ...opts, onAnswer: resolve, onClosed: () => unmount() }),
    })
  })
}
