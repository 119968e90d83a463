/*
 * Shows an action sheet from plain code by mounting a small Vue app of its own on the body, and
 * resolves with the index of the chosen item, or -1 when it is dismissed.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet } from '@/components/van/kit/actionSheet'
import 'vant/es/action-sheet/style'

export function openActionSheet(itemList: string[], title?: string): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (i: number) => {
      // The first report wins; a later event can neither change the result nor schedule a second
      // unmount.
      if (settled) return
      settled = true
      show.value = false
      resolve(i)
      // The caller already has its answer; the app stays mounted 300 ms longer so the sheet can
      // close.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          actions: itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          onSelect: (_: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
          'onClick-overlay': () => finish(-1),
          'onUpdate:show': (v: boolean) => { if (!v) finish(-1) },
        }),
    })
    app.mount(host)
  })
}
