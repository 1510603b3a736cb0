import { reactive } from 'vue'

/**
 * The values of a registration or password form, kept by its page, with the input handler of its
 * rows and the presence test the page makes before sending (formats are the backend's to judge).
 */
export function useFormValues<T extends Record<string, string>>(initial: T) {
  const form = reactive({ ...initial }) as T
  return {
    form,
    type(field: string, value: string): void {
      if (field in form) (form as Record<string, string>)[field] = value
    },
    filled: (...fields: (keyof T)[]) => fields.every((f) => form[f] !== ''),
  }
}
