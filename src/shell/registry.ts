/**
 * One place where every shell service is looked up, so that tests (and a native bridge later)
 * swap implementations without patching modules. Each service module declares its interface,
 * augments `ServiceMap` and exports a facade with its browser implementation as the default.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceMap {}

type Key = keyof ServiceMap
const defaults = new Map<Key, () => unknown>()
const created = new Map<Key, unknown>()
const overrides = new Map<Key, unknown>()

export function service<K extends Key>(key: K): ServiceMap[K] {
  if (overrides.has(key)) return overrides.get(key) as ServiceMap[K]
  if (!created.has(key)) {
    const create = defaults.get(key)
    if (!create) throw new Error(`no shell service "${String(key)}"`)
    created.set(key, create())
  }
  return created.get(key) as ServiceMap[K]
}

/** Replaces services until the returned function is called (tests, native bridges). */
export function overrideServices(impls: Partial<ServiceMap>): () => void {
  const previous = new Map<Key, unknown>()
  for (const key of Object.keys(impls) as Key[]) {
    if (overrides.has(key)) previous.set(key, overrides.get(key))
    overrides.set(key, impls[key])
  }
  return () => {
    for (const key of Object.keys(impls) as Key[]) {
      if (previous.has(key)) overrides.set(key, previous.get(key))
      else overrides.delete(key)
    }
  }
}

/** Drops every override and every created default (between tests). */
export function resetServices(): void {
  overrides.clear()
  created.clear()
}

/**
 * A stable object whose members always reach the service in force at call time; `create`
 * makes the default implementation at the first call that finds no override.
 */
export function facade<K extends Key>(key: K, create: () => ServiceMap[K]): ServiceMap[K] {
  defaults.set(key, create)
  return new Proxy({} as object, {
    get(_t, prop) {
      const impl = service(key) as unknown as Record<string | symbol, unknown>
      const value = impl[prop]
      return typeof value === 'function' ? value.bind(impl) : value
    },
  }) as ServiceMap[K]
}
