/*
 * Checks how a place turns into the address a map app opens, first as a bare link, then through
 * the opener that hands it over. The same Shenzhen point goes through both the geo: and the https
 * forms, so the expected numbers differ only by coordinate system. The opener gets a recording
 * callback instead of real navigation, and the length of that record shows whether a place was
 * refused.
 */
import { describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { createWebMapOpener, mapLink, placeOf, type MapPlace } from './mapOpener'

const shenzhen: MapPlace = { latitude: 22.543099, longitude: 114.057868, label: '福田区 深南大道1号', coordType: 'gcj02' }

describe('map link', () => {
  it('gives a geo: address in WGS-84 without a template, the label encoded', () => {
    const [lng, lat] = gcoord.transform([shenzhen.longitude, shenzhen.latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
    const link = mapLink(shenzhen)
    // The backreferences require the q= point to repeat the first one character for character.
    // Latitude comes first here, while gcoord takes and returns longitude first.
    const m = /^geo:(-?[\d.]+),(-?[\d.]+)\?q=\1,\2\((.*)\)$/.exec(link)
    expect(m).not.toBeNull()
    expect(Number(m![1])).toBeCloseTo(lat, 5)
    expect(Number(m![2])).toBeCloseTo(lng, 5)
    // GCJ-02 and WGS-84 differ by a few hundred metres around Shenzhen: the conversion happened.
    expect(Math.abs(Number(m![1]) - shenzhen.latitude) + Math.abs(Number(m![2]) - shenzhen.longitude)).toBeGreaterThan(0.002)
    expect(decodeURIComponent(m![3])).toBe(shenzhen.label)
  })

  it('fills an https template with the GCJ-02 point, the label unable to change the address', () => {
    const label = 'a&b=c#d?e/../x'
    const link = mapLink({ ...shenzhen, label }, 'https://maps.example/marker?position={longitude},{latitude}&name={label}')
    const url = new URL(link)
    expect(url.origin).toBe('https://maps.example')
    expect(url.pathname).toBe('/marker')
    expect([...url.searchParams.keys()]).toEqual(['position', 'name'])
    // No conversion happens on this path, and the six decimals survive the rounding, so the text
    // matches the input exactly.
    expect(url.searchParams.get('position')).toBe('114.057868,22.543099')
    expect(url.searchParams.get('name')).toBe(label)
    expect(url.hash).toBe('')
  })

  // The first two parse as addresses but have the wrong protocol; the third has no scheme, so the
  // URL constructor throws.
  it.each([
    ['a script', 'javascript:alert({label})'],
    ['plain http', 'http://maps.example/?q={latitude},{longitude}'],
    ['not an address', '{latitude},{longitude}'],
  ])('falls back to a geo: address when the template is %s', (_name, template) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(mapLink({ ...shenzhen, label: 'x' }, template)).toMatch(/^geo:/)
  })
})

describe('web map opener', () => {
  it('hands the link over for a real place, and refuses points that are none', async () => {
    const opened: string[] = []
    const opener = createWebMapOpener('', (href) => opened.push(href))
    await opener.open(shenzhen)
    expect(opened).toHaveLength(1)
    expect(opened[0]).toMatch(/^geo:22\.54/)

    // Missing or non-numeric coordinates become NaN; the last two are finite but one degree past
    // the limits of 90 and 180.
    for (const bad of [placeOf({ latitude: '', longitude: '' }), placeOf({}), placeOf({ latitude: 'x', longitude: 1 }), { latitude: 91, longitude: 0 }, { latitude: 0, longitude: 181 }]) {
      await expect(opener.open(bad)).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    }
    // Still the one link from the valid place: a refusal throws before the callback runs.
    expect(opened).toHaveLength(1)
  })

  it('takes a record\'s coordinates as numbers and its address as the label', () => {
    expect(placeOf({ latitude: '22.5', longitude: 114, address: '南山' })).toEqual({ latitude: 22.5, longitude: 114, label: '南山', coordType: 'gcj02' })
  })
})
