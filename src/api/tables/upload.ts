import type { CallEntry } from './callEntry.ts'

/** The picture upload: a multipart POST of one file in the field "pics". */
export const uploadCalls = {
  uploadImage: { verb: 'post', path: 'upload/image' },
} as const satisfies Record<string, CallEntry>
