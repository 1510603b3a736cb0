// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { CITIES_FILE, buildCities, formatCities } from './gen-cities'
import type { CityRecord } from '../src/shell/widgets/cityList/types'

/**
 * Kept as raw text, since the first test compares the file character by character; the parsed form
 * serves the others.
 */
const checkedIn = readFileSync(CITIES_FILE, 'utf8')
const cities: CityRecord[] = JSON.parse(checkedIn)

describe('the checked-in city data set', () => {
  it('is what the generator writes from the installed area data', () => {
    // Line breaks and the closing newline count too, so a hand edit or changed area data fails
    // here until the generator is run again.
    expect(checkedIn).toBe(formatCities(buildCities()))
  })

  it('holds places only, each with a name, a unique code and one capital letter', () => {
    for (const city of cities) {
      // Object.keys follows the order in the JSON, so this fixes the order of the fields as well
      // as their names.
      expect(Object.keys(city)).toEqual(['cityName', 'cityCode', 'initial'])
      // The single 县 is refused only as a whole name; a longer name that ends in it passes.
      expect(city.cityName).not.toMatch(/^$|直辖|^县$/)
      expect(city.cityCode).toMatch(/^\d{6}$/)
      expect(city.initial).toMatch(/^[A-Z]$/)
    }
    expect(new Set(cities.map((city) => city.cityCode)).size).toBe(cities.length)
    const initials = cities.map((city) => city.initial)
    // sort works in place, so it gets a copy: otherwise the list would be compared with itself and
    // pass in any order.
    expect(initials).toEqual([...initials].sort())
  })

  it.each([
    ['重庆市', 'C'],
    ['长沙市', 'C'],
    ['长春市', 'C'],
    ['长治市', 'C'],
    ['朝阳市', 'C'],
    ['厦门市', 'X'],
    ['蚌埠市', 'B'],
    ['六安市', 'L'],
    ['乐山市', 'L'],
    ['喀什地区', 'K'],
    ['深圳市', 'S'],
    ['北京市', 'B'],
  ])('lists %s under %s', (cityName, initial) => {
    // A city missing from the data gives undefined, which fails as a wrong letter does.
    expect(cities.find((city) => city.cityName === cityName)?.initial).toBe(initial)
  })
})

describe('buildCities', () => {
  it('drops grouping entries and sorts by letter, then reading, then code', () => {
    const built = buildCities({
      '350200': '厦门市',
      '500100': '重庆市',
      '419000': '省直辖县',
      '500200': '县',
      '341300': '宿州市',
      '320500': '苏州市',
      '430100': '长沙市',
      '653100': '喀什地区',
      // made up, to sit between the wrong reading "ka shen" and the right one "ka shi"
      '999900': '卡生市',
    })
    // Nine entries go in and seven come out, without 省直辖县 and 县. Within C, "chang" sorts before
    // "chong".
    expect(built.map((city) => `${city.initial} ${city.cityName}`)).toEqual([
      'C 长沙市',
      'C 重庆市',
      'K 卡生市',
      'K 喀什地区',
      // same reading: the lower code first
      'S 苏州市',
      'S 宿州市',
      'X 厦门市',
    ])
  })
})
