import { idFilter, matchesKeyword, text, type Params } from './api.ts'
import { distanceKm, roundKm, type Point } from './geo.ts'
import type { Store } from './store.ts'
import type { IndividualTask, OfflineTask, OnlineTask } from './records.ts'

/** The row of an offline task list. */
export const offlineSummary = ({ apply_id, name, address, work_price, start_time, end_time }: OfflineTask) => ({
  apply_id,
  name,
  address,
  work_price,
  start_time,
  end_time,
})

export const individualSummary = (t: IndividualTask, km?: number) => ({
  id: t.id,
  name: t.name,
  price: t.price,
  payment_type_text: t.payment_type_text,
  start_time: t.start_time,
  end_time: t.end_time,
  address: t.address,
  ...(km === undefined ? {} : { km }),
  latitude: t.latitude,
  longitude: t.longitude,
})

export const onlineSummary = ({ id, name, image, surplus, price }: OnlineTask) => ({ id, name, image, surplus, price })

/** Offline tasks of a city and a category, optionally matching a search text; absent filters match all. */
export function offlineTasks(store: Store, params: Params): OfflineTask[] {
  const city = idFilter(params.city_id)
  const category = idFilter(params.category_id)
  const search = text(params.search)
  const categoryName = new Map(store.categories.map((c) => [c.id, c.name]))
  return store.offlineTasks.filter(
    (t) =>
      (city === undefined || t.city_id === city) &&
      (category === undefined || String(t.category_id) === category) &&
      (search === '' || matchesKeyword(search, [t.name, t.address, t.labour, categoryName.get(t.category_id) ?? ''])),
  )
}

/**
 * `range` in kilometres. Absent or empty means no limit; anything else that is not a number of
 * kilometres is refused, since a list cut by a misread radius would look like a real result.
 */
export function readRange(value: unknown): number | undefined | 'invalid' {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return undefined
  const t = text(value).trim()
  const n = t === '' ? NaN : Number(t)
  return Number.isFinite(n) && n >= 0 ? n : 'invalid'
}

/**
 * How far "nearby" reaches, in kilometres (NEARBY_KM, 10 by default): the nearby tasks are those
 * within the radius asked but never beyond this, since the app asks its count and its map with a
 * radius that takes in other cities. A search keeps its own radius.
 */
export const NEARBY_KM = readNearbyKm(process.env.NEARBY_KM)

function readNearbyKm(setting: string | undefined): number {
  if (setting === undefined || setting.trim() === '') return 10
  const km = Number(setting)
  if (!Number.isFinite(km) || km <= 0) throw new Error(`NEARBY_KM: "${setting}" is not a distance in kilometres`)
  return km
}

/** The radius of a nearby answer: the one asked (none means NEARBY_KM), at most NEARBY_KM. */
export const nearbyRange = (range: number | undefined, near = NEARBY_KM) => Math.min(range ?? near, near)

/** Rows within `range` of `from`, nearest first (ties in store order), each with its distance. */
export function byDistance<T extends Point>(rows: readonly T[], from: Point, range: number | undefined): { row: T; km: number }[] {
  const out: { row: T; km: number }[] = []
  for (const row of rows) {
    const km = distanceKm(from, row)
    if (range === undefined || km <= range) out.push({ row, km: roundKm(km) })
  }
  return out.sort((a, b) => a.km - b.km)
}
