import { defineAsyncComponent, type Component } from 'vue'

/**
 * The shared widgets under every name the screens use for them, registered for every screen
 * at start. Each loads with the first screen that draws it, so the first screen stays light;
 * screens may also import a widget directly.
 *
 * One entry per line: `name: lazy(() => import('./<widget>/index.vue')),`
 */
const lazy = (load: () => Promise<{ default: Component }>): Component => defineAsyncComponent(load)

export const sharedWidgets: Record<string, Component> = {
  pageLoading: lazy(() => import('./pageLoading/index.vue')),
}
