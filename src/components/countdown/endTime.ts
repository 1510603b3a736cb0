/** The backend's date-time: "2020-03-05 08:00:00". */
const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/

/**
 * The moment of a backend date-time read as local time, in milliseconds; undefined for anything
 * else, a date that does not exist (2021-02-30) included, since rolling it over would count down
 * to a day the backend never named.
 */
export function parseEndTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const m = DATE_TIME.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  const exact =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s
  return exact ? date.getTime() : undefined
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Whole seconds as the label's figures: days without padding, the rest with two digits. */
export function splitSeconds(seconds: number) {
  return {
    day: String(Math.floor(seconds / 86400)),
    hour: pad(Math.floor(seconds / 3600) % 24),
    min: pad(Math.floor(seconds / 60) % 60),
    str: pad(seconds % 60),
  }
}
