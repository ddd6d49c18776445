/**
 * For widget tests: a screen of its own that draws the widget under test inside the real
 * screen stack, with every other screen of the table standing in as a page that shows its
 * own path, so links land somewhere a test can see.
 */
import { defineComponent, h, type VNodeChild } from 'vue'
import { screens, tabBar, windowDefaults } from '@/app/screens'
import { useColor } from '@/app/theme'
import { configureNavigation } from '@/platform/navigation'
import type { ScreenDefinition } from '@/platform/navigation'
import { mountScreen, type MountedScreen } from '@/platform/testing'

/** The host screen's path; push `'/' + WIDGET_HOST` for a second one on top. */
export const WIDGET_HOST = 'pages/test/widget_host'

function standIn(path: string) {
  return defineComponent({ name: 'StandIn', render: () => h('p', { class: 'stand-in' }, path) })
}

/** Opens the host screen drawing `render()` (re-rendered whenever what it reads changes). */
export async function mountWidgetHost(render: () => VNodeChild): Promise<MountedScreen> {
  const Host = defineComponent({
    name: 'WidgetHost',
    setup() {
      const { colorStyle } = useColor()
      return () => h('div', { class: 'widget-host', style: colorStyle.value }, [render()])
    },
  })
  const host: ScreenDefinition = {
    path: WIDGET_HOST,
    title: 'host',
    navigation: 'default',
    titleBar: 'default',
    pullDownRefresh: false,
    load: async () => ({ default: Host }),
  }
  configureNavigation({
    screens: [...screens.map((s) => ({ ...s, load: async () => ({ default: standIn(s.path) }) })), host],
    tabBar,
    window: windowDefaults,
  })
  return mountScreen(WIDGET_HOST)
}
