import gcoord from 'gcoord'
import { facade } from './registry'

export type CoordType = 'gcj02' | 'wgs84'

/** A place to navigate to, as the pages hand it over. */
export interface MapPlace {
  latitude: number
  longitude: number
  /** Shown by the map app at the place (the task's address). */
  label?: string
  /** The system of the coordinates; GCJ-02 unless said otherwise. */
  coordType?: CoordType
}

export interface MapOpenerService {
  /** Starts a map app on the place; rejects, opening nothing, when the point is no place on Earth. */
  open(place: MapPlace): Promise<void>
}

declare module './registry' {
  interface ServiceMap {
    mapOpener: MapOpenerService
  }
}

/**
 * A coordinate of a backend record (a number or a numeric text) as a number. An empty or missing
 * value gives NaN, which the opener refuses, rather than 0, which would send the user to 0,0.
 */
export function toCoordinate(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/** A task record's place: its coordinates as numbers and its address as the label. */
export function placeOf(record: { latitude?: unknown; longitude?: unknown; address?: unknown } | null | undefined, coordType: CoordType = 'gcj02'): MapPlace {
  return {
    latitude: toCoordinate(record?.latitude),
    longitude: toCoordinate(record?.longitude),
    label: record?.address == null ? '' : String(record.address),
    coordType,
  }
}

function isPlace(place: MapPlace): boolean {
  const { latitude, longitude } = place
  return Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180
}

function convert(place: MapPlace, to: CoordType): { latitude: number; longitude: number } {
  const from = place.coordType ?? 'gcj02'
  if (from === to) return { latitude: place.latitude, longitude: place.longitude }
  const [lng, lat] = gcoord.transform(
    [place.longitude, place.latitude],
    from === 'gcj02' ? gcoord.GCJ02 : gcoord.WGS84,
    to === 'gcj02' ? gcoord.GCJ02 : gcoord.WGS84,
  ) as [number, number]
  return { latitude: lat, longitude: lng }
}

const fixed = (n: number) => String(Number(n.toFixed(6)))

/** A geo: address is WGS-84 by definition, whatever system the place came in. */
function geoLink(place: MapPlace): string {
  const { latitude, longitude } = convert(place, 'wgs84')
  const at = `${fixed(latitude)},${fixed(longitude)}`
  const label = place.label ? `(${encodeURIComponent(place.label)})` : ''
  return `geo:${at}?q=${at}${label}`
}

/**
 * The address that opens a map app on the place: the https template filled in (GCJ-02, the
 * system of the map apps it is meant for; the label encoded so that it cannot change the
 * address), or a geo: address when there is no template or the template is not an https one.
 */
export function mapLink(place: MapPlace, template = ''): string {
  if (!template.trim() || template.trim() === 'geo') return geoLink(place)
  const { latitude, longitude } = convert(place, 'gcj02')
  const values: Record<string, string> = {
    latitude: fixed(latitude),
    longitude: fixed(longitude),
    label: encodeURIComponent(place.label ?? ''),
  }
  const filled = template.replace(/\{(latitude|longitude|label)\}/g, (_m, key: string) => values[key])
  try {
    const url = new URL(filled)
    if (url.protocol === 'https:') return url.href
  } catch {
    // falls through to the geo: address
  }
  console.warn('map link setting is not an https address; using a geo: address')
  return geoLink(place)
}

export function createWebMapOpener(
  template: string = import.meta.env.VITE_MAP_LINK ?? '',
  go: (href: string) => void = (href) => {
    if (href.startsWith('https:')) window.open(href, '_blank', 'noopener')
    else window.location.href = href
  },
): MapOpenerService {
  return {
    async open(place) {
      if (!isPlace(place)) throw { errMsg: 'openLocation:fail invalid coordinates' }
      go(mapLink(place, template))
    },
  }
}

// Created at first use; a build that never uses the service leaves it out.
export const mapOpener = /* @__PURE__ */ facade('mapOpener', () => createWebMapOpener())
