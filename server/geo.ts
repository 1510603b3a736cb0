export interface Point {
  /** GCJ-02 */
  longitude: number
  latitude: number
}

const EARTH_KM = 6371.0088
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance. GCJ-02 is off by a few hundred metres at most, which a list does not show. */
export function distanceKm(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Kilometres as the lists show them: two decimals. */
export const roundKm = (km: number) => Math.round(km * 100) / 100

/**
 * The app's default position ("longitude,latitude", the same setting the app is built with), for
 * the requests that come without one.
 */
export const DEFAULT_POSITION: Point = readSetting(process.env.VITE_DEFAULT_POSITION) ?? { longitude: 114.057868, latitude: 22.543099 }

function readSetting(setting: string | undefined): Point | undefined {
  const [lng, lat] = (setting ?? '').split(',')
  return readPoint(lng, lat)
}

/** A position sent as texts or numbers; undefined unless both are real coordinates. */
export function readPoint(longitude: unknown, latitude: unknown): Point | undefined {
  const lng = toCoordinate(longitude)
  const lat = toCoordinate(latitude)
  if (lng === undefined || lat === undefined || Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined
  return { longitude: lng, latitude: lat }
}

function toCoordinate(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

export function nearest<T extends Point>(items: readonly T[], from: Point): { item: T; km: number } | undefined {
  let best: { item: T; km: number } | undefined
  for (const item of items) {
    const km = distanceKm(from, item)
    if (!best || km < best.km) best = { item, km }
  }
  return best
}
