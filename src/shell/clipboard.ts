import { facade } from './registry'

export interface ClipboardService {
  /** Resolves when the text is on the clipboard; rejects when it could not be written. */
  setText(text: string): Promise<void>
}

declare module './registry' {
  interface ServiceMap {
    clipboard: ClipboardService
  }
}

export function createWebClipboard(): ClipboardService {
  return {
    async setText(text) {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return
      }
      // Older web views: a hidden text area and the copy command.
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.appendChild(area)
      area.select()
      const ok = document.execCommand('copy')
      area.remove()
      if (!ok) throw { errMsg: 'setClipboardData:fail' }
    },
  }
}

// Created at first use; a build that never uses the service leaves it out.
export const clipboard = /* @__PURE__ */ facade('clipboard', () => createWebClipboard())
