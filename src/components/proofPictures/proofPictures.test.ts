/*
 * Runs the picture picker inside a host that stores each list it hands back, to check that the add
 * tile depends on the current number of pictures against `max`.
 */
import { describe, expect, it } from 'vitest'
import { h, reactive } from 'vue'
import proofPictures from '@/components/proofPictures/index.vue'
import { mountWidgetHost } from '@/components/widgetHost'

describe('proofPictures', () => {
  it('hides the add tile at three pictures and shows it again once one is deleted', async () => {
    const state = reactive({ pictures: ['/u/1.png', '/u/2.png', '/u/3.png'] })
    const host = await mountWidgetHost(() =>
      h(proofPictures, { modelValue: state.pictures, max: 3, 'onUpdate:modelValue': (next: string[]) => (state.pictures = next) }),
    )
    // A function, so each check queries the screen as it is after the latest redraw.
    const tiles = () => host.screen().findAll('[data-testid="proof-picture"]')
    const addTile = () => host.screen().findAll('button').find((b) => b.text() === '上传凭证')
    expect(tiles()).toHaveLength(3)
    expect(addTile()).toBeUndefined()
    expect(host.screen().text()).toContain('( 最多可上传3张 )')
    // Deletes the middle picture, so the remaining list shows that the tapped one went and the
    // order was kept.
    await tiles()[1]!.find('button[aria-label="删除图片"]').trigger('click')
    await host.settle()
    expect(state.pictures).toEqual(['/u/1.png', '/u/3.png'])
    expect(addTile()).toBeDefined()
  })
})
