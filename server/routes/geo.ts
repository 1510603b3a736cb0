import type { FastifyInstance } from 'fastify'
import { nearest, readPoint } from '../geo.ts'
import type { Store } from '../store.ts'

/** Beyond this from every seed city's centre a position lies in no city we know. */
const CITY_RADIUS_KM = 60

const NOWHERE = { city: '', street: '', streetNum: '' }

/** Reverse geocoding for the shell's position service, from the seed cities and streets. */
export default function geo(app: FastifyInstance, store: Store): void {
  app.get<{ Querystring: Record<string, string> }>('/geo/regeo', (request, reply) => {
    const at = readPoint(request.query.longitude, request.query.latitude)
    if (!at) return reply.code(400).send(NOWHERE)
    const city = nearest(store.cities, at)
    if (!city || city.km > CITY_RADIUS_KM) return NOWHERE
    const street = nearest(
      city.item.districts.flatMap((d) => d.streets),
      at,
    )
    return { city: city.item.name, street: street?.item.name ?? '', streetNum: street?.item.number ?? '' }
  })
}
