// The multipart upload of `uploadFile`, loaded with the first upload.
import { DEFAULT_TIMEOUT, timed } from './timed'
import type { UploadOptions, UploadResult } from './types'

export function uploadFile(opts: UploadOptions): Promise<UploadResult> {
  const form = new FormData()
  for (const [key, value] of Object.entries(opts.formData ?? {})) form.append(key, value)
  const fileName = opts.fileName ?? (opts.file instanceof File ? opts.file.name : 'file')
  // a File carries its name everywhere; some FormData implementations drop the third argument
  const file = opts.file instanceof File && opts.file.name === fileName ? opts.file : new File([opts.file], fileName, { type: opts.file.type })
  form.append(opts.name, file)
  // the browser writes the multipart content type with its boundary
  const header = Object.fromEntries(
    Object.entries(opts.header ?? {}).filter(([key]) => key.toLowerCase() !== 'content-type'),
  )
  return timed('uploadFile', opts.url, { method: 'POST', headers: header, body: form }, opts.timeout ?? DEFAULT_TIMEOUT, async (response) => ({
    statusCode: response.status,
    data: await response.text(),
  }))
}
