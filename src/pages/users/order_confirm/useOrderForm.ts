import { ref } from 'vue'
import { uploadImageChange } from '@/services/utils'
import { freshForm, type FormField } from './submission'

/** The input type of each kind of text field. */
export const INPUT_TYPES: Record<string, string> = { number: 'number', phone: 'tel', email: 'text', id: 'text', text: 'text' }

function today(): string[] {
  const now = new Date()
  return [String(now.getFullYear()), String(now.getMonth() + 1).padStart(2, '0'), String(now.getDate()).padStart(2, '0')]
}

/** The shop's order form: its fields as the confirmation gives them, the date and time picker, and the pictures. */
export function useOrderForm() {
  const confirm = ref<FormField[]>([])
  const picker = ref<{ field: FormField; kind: 'data' | 'time'; value: string[] } | undefined>()

  /** The confirmation's fields, with nothing entered yet. */
  function take(fields: unknown): void {
    confirm.value = freshForm(fields)
  }

  function openPicker(field: FormField): void {
    const kind = field.label === 'data' ? 'data' : 'time'
    const current = typeof field.value === 'string' && field.value ? field.value.split(kind === 'data' ? '-' : ':') : kind === 'data' ? today() : ['09', '01']
    picker.value = { field, kind, value: current }
  }

  function pickConfirmed(): void {
    const p = picker.value
    if (!p) return
    p.field.value = p.value.join(p.kind === 'data' ? '-' : ':')
    picker.value = undefined
  }

  function upload(field: FormField): void {
    void uploadImageChange('upload/image', (answer) => {
      const url = answer.data?.url
      if (typeof url === 'string' && Array.isArray(field.value)) field.value.push(url)
    })
  }

  function removePicture(field: FormField, index: number): void {
    if (Array.isArray(field.value)) field.value.splice(index, 1)
  }

  return { confirm, picker, take, openPicker, pickConfirmed, upload, removePicture }
}
