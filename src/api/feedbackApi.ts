/** The feedback a user leaves for customer service while it is offline. */
import { callsOf } from '@/api/client'
import { feedbackCalls } from '@/api/tables/feedback'

const api = callsOf(feedbackCalls)

export interface FeedbackIntro {
  /** the text over the form */
  feedback: string
}

export interface FeedbackForm {
  rela_name: string
  phone: string
  content: string
}

export const serviceFeedBack = () => api<FeedbackIntro>('serviceFeedBack')
export const feedBackPost = (form: FeedbackForm) => api<Record<string, never>>('feedBackPost', undefined, form)
