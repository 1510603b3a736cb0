import { facade } from './registry'

/** Local key-value storage of JSON values, as a phone shell offers it. */
export interface StorageService {
  /** The stored value, or undefined when nothing (or nothing readable) is stored. */
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Written some time after the call returns, as the platform's asynchronous set. */
  setAsync(key: string, value: unknown): Promise<void>
}

declare module './registry' {
  interface ServiceMap {
    storage: StorageService
  }
}

export function createWebStorage(backing: Storage = window.localStorage): StorageService {
  return {
    get<T>(key: string): T | undefined {
      let raw: string | null
      try {
        raw = backing.getItem(key)
      } catch {
        return undefined
      }
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        // A value that another program or an old version left unreadable counts as absent.
        return undefined
      }
    },
    set(key, value) {
      backing.setItem(key, JSON.stringify(value ?? null))
    },
    remove(key) {
      backing.removeItem(key)
    },
    setAsync(key, value) {
      return new Promise((resolve, reject) => {
        setTimeout(() => {
          try {
            backing.setItem(key, JSON.stringify(value ?? null))
            resolve()
          } catch (err) {
            reject(err)
          }
        }, 0)
      })
    },
  }
}

// Created at first use; a build that never uses the service leaves it out.
export const storage = /* @__PURE__ */ facade('storage', () => createWebStorage())

/** The session token of the login record ("userinfo"), the empty text when there is none. */
export function storedToken(): string {
  const record = storage.get<{ token?: unknown }>('userinfo')
  const token = record && typeof record === 'object' ? record.token : undefined
  return typeof token === 'string' ? token : token == null ? '' : String(token)
}
