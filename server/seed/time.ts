/** Seed dates count from a fixed day, not from today, so that the world is the same on every run. */
const BASE = Date.UTC(2027, 0, 4, 0, 0, 0)

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:MM:SS", the backend's date-time form, `hours` after the base day's midnight. */
export function dateTime(hours: number): string {
  const d = new Date(BASE + Math.round(hours * 60) * 60_000)
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  )
}
