import { app } from '@/settings'
import { facade } from './registry'

export interface AppInfoService {
  /** The installed app's version name. */
  installedVersion(): string
  /** Hands a downloaded package to the system installer. */
  installPackage(filePath: string): Promise<void>
  restart(): void
  /** Opens an address in the system (a browser, a store); only http(s) addresses. */
  openURL(url: string): void
}

declare module './registry' {
  interface ServiceMap {
    appInfo: AppInfoService
  }
}

export function isHttpsUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

export function createWebAppInfo(): AppInfoService {
  return {
    installedVersion: () => app.versionName,
    async installPackage(filePath) {
      // A browser cannot install packages: hand the file over as a download instead.
      const a = document.createElement('a')
      a.href = filePath
      a.download = 'qimu.apk'
      a.click()
    },
    restart: () => window.location.reload(),
    openURL(url) {
      let parsed: URL
      try {
        parsed = new URL(url)
      } catch {
        return
      }
      if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return
      window.open(parsed.href, '_blank', 'noopener')
    },
  }
}

// Created at first use; a build that never uses the service leaves it out.
export const appInfo = /* @__PURE__ */ facade('appInfo', () => createWebAppInfo())
