/*
 * Mounts the map view on a real Leaflet map in jsdom and checks what it draws and which events it
 * raises. Markers and points go in as props; the results are read back from the drawn elements,
 * from the Leaflet map the component hands out, and from the events the wrapper recorded. The size
 * stubs must be in place before a mount, because fitting the view divides up a container that
 * jsdom reports as 0 by 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { DomUtil, type Map as LeafletMap } from 'leaflet'
import MapView from './MapView.vue'
import type { MapMarker } from './types'

// jsdom lays nothing out: give every element the size of a phone's map so that the view can fit.
const sized = ['clientWidth', 'clientHeight'] as const
// A map of 375 by 600 px for each test. The getters must be configurable, or the delete afterwards
// would throw.
beforeEach(() => {
  for (const prop of sized) {
    Object.defineProperty(HTMLElement.prototype, prop, { configurable: true, get: () => (prop === 'clientWidth' ? 375 : 600) })
  }
})
// The DOM defines both properties on Element.prototype, so deleting these overrides uncovers the
// inherited getters again.
afterEach(() => {
  for (const prop of sized) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[prop]
})

/**
 * The default label puts a 0 behind the id as its price: id 7 gives "任务7", a line break and "70元".
 */
const pin = (id: number, latitude: number | string, longitude: number | string, content = `任务${id}\n${id}0元`): MapMarker => ({
  id,
  latitude,
  longitude,
  width: 30,
  height: 44,
  iconPath: '/pin.svg',
  callout: { content, borderRadius: 10, padding: 10, display: 'ALWAYS', textAlign: 'center' },
})

// Two tasks a few kilometres apart in Shenzhen (GCJ-02): north-west and south-east.
const a = pin(7, 22.56, 114.03)
/**
 * Given as texts where the other pin has numbers, so that tests using both cover the two forms a
 * coordinate may take.
 */
const b = pin(9, '22.52', '114.08')

function mountMap(props: Record<string, unknown> = {}) {
  return mount(MapView, { props, attachTo: document.body })
}

const leaflet = (w: ReturnType<typeof mountMap>) => (w.vm as unknown as { getMap(): LeafletMap }).getMap()

/**
 * Leaflet works out a tap's place from clientX and clientY less the container's offset. jsdom
 * reports that offset as 0, so the point passed here is also the point within the map container.
 */
function click(target: Element, at?: { x: number; y: number }) {
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: at?.x ?? 0, clientY: at?.y ?? 0 }))
}

describe('MapView', () => {
  it('draws one pin per marker with its picture and size, and its label as text, always shown', () => {
    // Markup in a label has to come out as literal characters, with no picture element made from
    // it.
    const hostile = pin(3, 22.54, 114.05, '<img src=x onerror=alert(1)>\n5元')
    const w = mountMap({ markers: [a, b, hostile] })
    const icons = w.findAll<HTMLElement>('.leaflet-marker-icon')
    expect(icons.map((i) => i.attributes('data-marker-id'))).toEqual(['7', '9', '3'])
    expect(icons[0].attributes('src')).toBe('/pin.svg')
    // The margins below follow from this size: half of 30 to the left, the full 44 upwards.
    expect([icons[0].element.style.width, icons[0].element.style.height]).toEqual(['30px', '44px'])
    // The pin's bottom middle stands on the point.
    expect([icons[0].element.style.marginLeft, icons[0].element.style.marginTop]).toEqual(['-15px', '-44px'])

    const labels = w.findAll<HTMLElement>('.map-view__callout-box')
    expect(labels.map((l) => l.element.textContent)).toEqual(['任务7\n70元', '任务9\n90元', '<img src=x onerror=alert(1)>\n5元'])
    expect(w.find('.map-view img[src="x"]').exists()).toBe(false)
    expect(labels[0].element.style.borderRadius).toBe('10px')
    expect(labels[0].element.style.padding).toBe('10px')
    expect(labels[0].element.style.textAlign).toBe('center')
  })

  it('keeps coordinates as given: latitude first, the view fitted round the points, taps answered unchanged', async () => {
    const w = mountMap({ markers: [a, b], includePoints: [a, b] })
    const view = leaflet(w)
    const bounds = view.getBounds()
    expect(bounds.contains([22.56, 114.03])).toBe(true)
    expect(bounds.contains([22.52, 114.08])).toBe(true)
    // North-west pin above and left of the south-east one: the order of latitude and longitude held.
    const [pa, pb] = [view.latLngToContainerPoint([22.56, 114.03]), view.latLngToContainerPoint([22.52, 114.08])]
    // Container x grows eastwards and y downwards: 114.03 lies left of 114.08, and 22.56 lies
    // above 22.52.
    expect(pa.x).toBeLessThan(pb.x)
    expect(pa.y).toBeLessThan(pb.y)
    // Leaflet sets a marker at whole pixels, hence the rounding of the expected point.
    expect(DomUtil.getPosition(w.findAll('.leaflet-marker-icon')[0].element as HTMLElement)).toEqual(view.latLngToLayerPoint([22.56, 114.03]).round())

    // Rounded to whole pixels first, so that converting the same spot back gives exactly the
    // coordinates the tap must report.
    const spot = view.latLngToContainerPoint([22.55, 114.06]).round()
    click(w.find('.map-view').element, spot)
    const [tap] = w.emitted('tap')![0] as [{ latitude: number; longitude: number }]
    const under = view.containerPointToLatLng(spot)
    expect(tap).toEqual({ latitude: under.lat, longitude: under.lng })
    // Only close to the point asked for, within 0.0005 degrees, since the rounding moved it by up
    // to half a pixel.
    expect(tap.latitude).toBeCloseTo(22.55, 3)
    expect(tap.longitude).toBeCloseTo(114.06, 3)
  })

  it('tells pin taps, label taps and map taps apart', () => {
    const w = mountMap({ markers: [a, b] })
    click(w.findAll('.leaflet-marker-icon')[1].element)
    click(w.findAll('.map-view__callout-box')[0].element)
    // The second pin is id 9 and the first label belongs to id 7. Both clicks bubble through the
    // map container, yet neither may count as a map tap as well.
    expect(w.emitted('markertap')).toEqual([[{ markerId: 9 }]])
    expect(w.emitted('callouttap')).toEqual([[{ markerId: 7 }]])
    expect(w.emitted('tap')).toBeUndefined()
    click(w.find('.map-view').element, { x: 5, y: 5 })
    expect(w.emitted('tap')).toHaveLength(1)
  })

  it('replaces its markers whole, skips points that are none, and centres on a position', async () => {
    const w = mountMap({ markers: [a, b] })
    // Number(null) is 0, so converting alone would put pin 2 on the equator; a missing coordinate
    // has to be recognised before that. Only pin 4 remains, and the earlier 7 and 9 are gone too.
    await w.setProps({ markers: [pin(1, '', ''), pin(2, null as unknown as string, 114), pin(4, 22.5, 114.1)] })
    expect(w.findAll('.leaflet-marker-icon').map((i) => i.attributes('data-marker-id'))).toEqual(['4'])
    await w.setProps({ markers: [] })
    expect(w.findAll('.leaflet-marker-icon')).toHaveLength(0)

    await w.setProps({ latitude: '22.6', longitude: '113.9' })
    const c = leaflet(w).getCenter()
    // Compared at four decimals, so that tiny differences from the map's own arithmetic do not
    // matter.
    expect([c.lat, c.lng].map((n) => n.toFixed(4))).toEqual(['22.6000', '113.9000'])
  })

  it('draws a plain ground without a tile source, and leaves nothing behind when unmounted', () => {
    const w = mountMap({ markers: [a] })
    // The ground has to sit in the tile pane, where tiles would be, while no tile picture is
    // requested.
    expect(w.findAll('.leaflet-tile-pane .map-view__ground').length).toBeGreaterThan(0)
    expect(w.find('img.leaflet-tile').exists()).toBe(false)
    w.unmount()
    // Searched from the document, as the wrapper has no mounted element left to search.
    expect(document.querySelector('.leaflet-marker-icon')).toBeNull()
  })
})
