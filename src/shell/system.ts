import { facade } from './registry'

export interface SystemInfo {
  /** The height a page may use, in px. */
  windowHeight: number
  windowWidth: number
  screenHeight: number
  statusBarHeight: number
  /** "android", "ios", or the browser's own platform name. */
  platform: string
}

export interface SystemService {
  info(): SystemInfo
  infoAsync(): Promise<SystemInfo>
}

declare module './registry' {
  interface ServiceMap {
    system: SystemService
  }
}

export function platformOf(userAgent: string, fallback: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return fallback.toLowerCase() || 'web'
}

function statusBarHeight(): number {
  const value = getComputedStyle(document.documentElement).getPropertyValue('--status-bar-px')
  return Number.parseFloat(value) || 0
}

export function createWebSystem(): SystemService {
  const info = (): SystemInfo => {
    const frame = document.querySelector('.app-frame') ?? document.documentElement
    return {
      windowHeight: frame.clientHeight || window.innerHeight,
      windowWidth: frame.clientWidth || window.innerWidth,
      screenHeight: window.screen?.height || window.innerHeight,
      statusBarHeight: statusBarHeight(),
      platform: platformOf(navigator.userAgent, (navigator as { userAgentData?: { platform?: string } }).userAgentData?.platform ?? navigator.platform ?? ''),
    }
  }
  return { info, infoAsync: async () => info() }
}

// Created at first use; a build that never uses the service leaves it out.
export const system = /* @__PURE__ */ facade('system', () => createWebSystem())
