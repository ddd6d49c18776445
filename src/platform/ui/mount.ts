import { createApp, type Component } from 'vue'

/** Mounts a passing piece of UI (a sheet, a picker) at the end of the page until it unmounts itself. */
export function mountTransient(root: Component): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(root)
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}
