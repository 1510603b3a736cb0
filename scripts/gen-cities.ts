// Writes the city data set of the city list widget from @vant/area-data, with the initial letter
// of each name, so that the app never ships a pinyin dictionary.
//   node --import tsx scripts/gen-cities.ts
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'
import type { CityRecord } from '../src/shell/widgets/cityList/types'

export const CITIES_FILE = join(dirname(fileURLToPath(import.meta.url)), '../src/shell/widgets/cityList/cities.json')

// Grouping entries of the area data, not places: the counties under them are listed one level down.
const PLACEHOLDERS = new Set(['省直辖县', '县', '自治区直辖县级行政区划'])

// Whole-name readings where pinyin-pro's word dictionary is wrong; the whole name, not only its
// first letter, so that the city also sorts right within its letter.
const READINGS: Record<string, string> = {
  喀什地区: 'ka shi di qu',
}

function readingOf(name: string): string {
  // v for ü keeps the sort key in plain ASCII (吕梁 "lv liang").
  return READINGS[name] ?? pinyin(name, { toneType: 'none', v: true })
}

/** The data set from area-data's `city_list` (code → name), sorted by initial, then by reading. */
export function buildCities(cityList: Record<string, string> = areaList.city_list): CityRecord[] {
  const rows = Object.entries(cityList)
    .filter(([, name]) => !PLACEHOLDERS.has(name))
    .map(([cityCode, cityName]) => {
      const reading = readingOf(cityName)
      const initial = reading.charAt(0).toUpperCase()
      if (!/^[A-Z]$/.test(initial)) throw new Error(`no initial letter for ${cityName} (${cityCode}): "${reading}"`)
      return { record: { cityName, cityCode, initial }, reading }
    })
  // Plain code-unit comparison, not localeCompare, so every machine writes the same file.
  const order = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)
  rows.sort(
    (a, b) =>
      order(a.record.initial, b.record.initial) ||
      order(a.reading, b.reading) ||
      order(a.record.cityCode, b.record.cityCode),
  )
  return rows.map((row) => row.record)
}

/** One record a line, so that a change of the data shows as a readable diff. */
export function formatCities(records: readonly CityRecord[]): string {
  return `[\n${records.map((record) => `  ${JSON.stringify(record)}`).join(',\n')}\n]\n`
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const records = buildCities()
  writeFileSync(CITIES_FILE, formatCities(records))
  console.log(`wrote ${records.length} cities to ${CITIES_FILE}`)
}
