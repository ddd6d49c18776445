import type { CallEntry } from './callEntry.ts'

/** The feedback left for customer service while it is offline. */
export const feedbackCalls = {
  serviceFeedBack: { verb: 'get', path: 'service/feedback' },
  feedBackPost: { verb: 'post', path: 'service/feedback' },
} as const satisfies Record<string, CallEntry>
