export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS' | 'TRACE' | 'CONNECT'

export interface RequestOptions {
  url: string
  method?: HttpMethod
  /** GET and HEAD: the query string; other verbs: a JSON body */
  data?: Record<string, unknown>
  header?: Record<string, string>
  /** ms; 60000 when absent */
  timeout?: number
}

export interface RequestResult {
  statusCode: number
  /** the parsed JSON when the body is JSON, else its text */
  data: unknown
  /** names in lower case */
  header: Record<string, string>
}

export interface UploadOptions {
  url: string
  file: Blob
  /** the form field of the file */
  name: string
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResult {
  statusCode: number
  /** the raw body text */
  data: string
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadResult {
  statusCode: number
  /** an object URL of the blob */
  tempFilePath: string
  blob: Blob
}

/** How every call here fails: the transport broke, was aborted or timed out. */
export interface HttpFailure {
  errMsg: string
}
