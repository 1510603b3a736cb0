import { cloudBaseUrl } from '@/settings'
import { facade } from './registry'

export interface CloudService {
  callFunction(opts: { name: string; data?: Record<string, unknown> }): Promise<{ result: unknown }>
}

declare module './registry' {
  interface ServiceMap {
    cloud: CloudService
  }
}

export function createWebCloud(base = cloudBaseUrl): CloudService {
  return {
    async callFunction({ name, data = {} }) {
      // The function name becomes one path segment and nothing else.
      if (!/^[A-Za-z][\w-]*$/.test(name)) throw { errMsg: 'callFunction:fail invalid name' }
      const res = await fetch(base + name, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) })
      if (!res.ok) throw { errMsg: `callFunction:fail ${res.status}` }
      return { result: await res.json() }
    },
  }
}

// Created at first use; a build that never uses the service leaves it out.
export const cloud = /* @__PURE__ */ facade('cloud', () => createWebCloud())
