import { h } from 'vue'
import { facade } from './registry'
import { openSheet } from './sheet'

export interface DatePickOptions {
  /** YYYY-MM-DD */
  value?: string
  start?: string
  end?: string
}

export interface DatePickerService {
  /** The picked date as "YYYY-MM-DD", or null when the user cancels. */
  pick(opts: DatePickOptions): Promise<string | null>
}

declare module './registry' {
  interface ServiceMap {
    datePicker: DatePickerService
  }
}

function toDate(text: string | undefined, fallback: Date): Date {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text ?? '')
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : fallback
}

const pad = (n: number | string) => String(n).padStart(2, '0')

export function createWebDatePicker(): DatePickerService {
  return {
    async pick({ value, start, end }) {
      // The picker loads on its first use, not with the app's first script.
      const [{ DatePicker }] = await Promise.all([
        import('vant/es/date-picker'),
        import('vant/es/date-picker/style/index'),
        import('vant/es/popup/style/index'),
      ])
      const now = new Date()
      const min = toDate(start, new Date(now.getFullYear() - 100, 0, 1))
      const max = toDate(end, new Date(now.getFullYear() + 10, 11, 31))
      const initial = toDate(value, now)
      const selected = [String(initial.getFullYear()), pad(initial.getMonth() + 1), pad(initial.getDate())]
      return openSheet<string | null>(
        (done) =>
          h(DatePicker, {
            modelValue: selected,
            minDate: min,
            maxDate: max,
            title: '选择日期',
            onConfirm: ({ selectedValues }: { selectedValues: string[] }) => done(selectedValues.map(pad).join('-')),
            onCancel: () => done(null),
          }),
        null,
      )
    },
  }
}

// Created at first use; a build that never uses the service leaves it out.
export const datePicker = /* @__PURE__ */ facade('datePicker', () => createWebDatePicker())
