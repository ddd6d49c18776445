import { h } from 'vue'
import { mountTransient } from './mount'

export interface DemoSheetOptions {
  title: string
  subject: string
  confirmText: string
  cancelText: string
}

/**
 * Shows a demo approval sheet from the bottom; true when the user approves. The sheet loads on
 * first use, and stays tappable while a blocking loading indicator is up (a payment keeps one).
 */
export async function askDemoSheet(opts: DemoSheetOptions): Promise<boolean> {
  const { default: DemoSheet } = await import('./DemoSheet.vue')
  return new Promise((resolve) => {
    const unmount = mountTransient({
      render: () => h(DemoSheet, { ...opts, onAnswer: resolve, onClosed: () => unmount() }),
    })
  })
}
