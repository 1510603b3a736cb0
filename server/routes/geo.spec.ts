/*
 * Asks the reverse geocoding route for positions in seed cities, far from them, and for one that
 * is no position.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '../testing.ts'

describe('reverse geocoding', () => {
  it.each([
    ['the default position', 114.057868, 22.543099, { city: '深圳市', street: '深南大道', streetNum: '6008号' }],
    ['南山', 113.9305, 22.5333, { city: '深圳市', street: '科技园南路', streetNum: '2号' }],
    ['天河', 113.3616, 23.1248, { city: '广州市', street: '天河路', streetNum: '208号' }],
    ['Beijing, a municipality', 116.3979, 39.9087, { city: '北京市' }],
    ['far from every seed city', 100.2, 25.6, { city: '', street: '', streetNum: '' }],
  ])('finds %s', async (_where, longitude, latitude, expected) => {
    const { app } = await backend()
    const res = await app.inject({ method: 'GET', url: `/geo/regeo?longitude=${longitude}&latitude=${latitude}` })
    expect(res.statusCode).toBe(200)
    // Only the listed fields are compared, so the Beijing row leaves its street open.
    expect(res.json()).toMatchObject(expected)
  })

  it('refuses a position that is not one', async () => {
    const { app } = await backend()
    const res = await app.inject({ method: 'GET', url: '/geo/regeo?longitude=abc' })
    // The body has the same empty fields as a position far from every city; only the status, 400
    // against 200, tells the two apart.
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ city: '', street: '', streetNum: '' })
  })
})
