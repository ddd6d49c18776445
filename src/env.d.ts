/// <reference types="vite/client" />
interface ImportMetaEnv {
  /** Root of the API server; the page's own origin when empty. */
  readonly VITE_HTTP_REQUEST_URL?: string
  /** '1' in the end-to-end build: host screens for tests are added to the screen table */
  readonly VITE_TEST_SCREENS?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
