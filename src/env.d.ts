/// <reference types="vite/client" />
interface ImportMetaEnv {
  /** Root of the API server; the page's own origin when empty. */
  readonly VITE_HTTP_REQUEST_URL?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
