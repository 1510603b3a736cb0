import { h } from 'vue'
import { facade } from './registry'
import { openSheet } from './sheet'

export interface PickerRow {
  label: string
  value: string | number
}

export interface PickerOptions {
  /** One column of rows (the selector mode). */
  rows: readonly PickerRow[]
  /** The row preselected when the widget opens; the first row by default. */
  index?: number
  /** The colour of the confirm action. */
  themeColor?: string
}

export interface PickerChoice extends PickerRow {
  index: number
}

export interface PickerService {
  /** The confirmed row, or null when the user cancels or taps the mask. */
  pick(opts: PickerOptions): Promise<PickerChoice | null>
}

declare module './registry' {
  interface ServiceMap {
    picker: PickerService
  }
}

export function createWebPicker(): PickerService {
  return {
    async pick({ rows, index = 0, themeColor }) {
      // The picker loads on its first use, not with the app's first script.
      const [{ Picker }] = await Promise.all([import('vant/es/picker'), import('vant/es/picker/style/index'), import('vant/es/popup/style/index')])
      // Vant keys the options by value; the row's place is the key, so equal values stay apart.
      const columns = rows.map((row, i) => ({ text: row.label, value: i }))
      const start = Math.min(Math.max(0, index), Math.max(0, rows.length - 1))
      return openSheet<PickerChoice | null>(
        (done) =>
          h(Picker, {
            columns,
            modelValue: [start],
            cancelButtonText: '取消',
            confirmButtonText: '确定',
            style: themeColor ? { '--van-picker-confirm-action-color': themeColor } : undefined,
            onConfirm: ({ selectedValues }: { selectedValues: number[] }) => {
              const i = selectedValues[0]
              done(rows[i] ? { ...rows[i], index: i } : null)
            },
            onCancel: () => done(null),
          }),
        null,
      )
    },
  }
}

// Created at first use; a build that never uses the service leaves it out.
export const picker = /* @__PURE__ */ facade('picker', () => createWebPicker())
