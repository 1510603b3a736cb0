import gcoord from 'gcoord'
import { geocoderUrl } from '@/settings'
import { facade } from './registry'

export interface Address {
  city: string
  street: string
  streetNum: string
}

export interface Position {
  /** GCJ-02 */
  longitude: number
  latitude: number
  address?: Address
}

export interface LocationService {
  /** Rejects when the position is refused, unavailable or failed. */
  getLocation(opts?: { type?: 'gcj02'; geocode?: boolean }): Promise<Position>
}

declare module './registry' {
  interface ServiceMap {
    location: LocationService
  }
}

/**
 * Comes with the app's first script (a few KB): loaded lazily, its fetch would start only when the
 * position arrives and hold the start's reverse geocoding back by a round trip.
 */
export function toGcj02(longitude: number, latitude: number): { longitude: number; latitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { longitude: lng, latitude: lat }
}

async function reverseGeocode(longitude: number, latitude: number): Promise<Address | undefined> {
  const url = `${geocoderUrl}?longitude=${encodeURIComponent(longitude)}&latitude=${encodeURIComponent(latitude)}`
  const res = await fetch(url)
  if (!res.ok) return undefined
  const body = (await res.json()) as Partial<Address>
  return {
    city: String(body.city ?? ''),
    street: String(body.street ?? ''),
    streetNum: String(body.streetNum ?? ''),
  }
}

export function createWebLocation(): LocationService {
  return {
    getLocation({ geocode = false } = {}) {
      return new Promise<Position>((resolve, reject) => {
        if (!('geolocation' in navigator)) return reject({ errMsg: 'getLocation:fail unsupported' })
        navigator.geolocation.getCurrentPosition(
          async (pos) => {
            let gcj: { longitude: number; latitude: number }
            try {
              gcj = toGcj02(pos.coords.longitude, pos.coords.latitude)
            } catch {
              return reject({ errMsg: 'getLocation:fail convert' })
            }
            if (!geocode) return resolve(gcj)
            let address: Address | undefined
            try {
              address = await reverseGeocode(gcj.longitude, gcj.latitude)
            } catch {
              address = undefined
            }
            resolve({ ...gcj, address })
          },
          (err) => reject({ errMsg: `getLocation:fail ${err.message}` }),
          { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
        )
      })
    },
  }
}

// Created at first use; a build that never uses the service leaves it out.
export const location = /* @__PURE__ */ facade('location', () => createWebLocation())
