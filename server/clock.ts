/**
 * Every time the backend writes ("YYYY-MM-DD HH:MM:SS", no zone in it) is a wall time of one zone,
 * whatever zone the machine runs in: the phones read these texts as their own local time, and the
 * platform's phones are in China. BACKEND_TIME_ZONE (an IANA zone name) sets another.
 */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

export const TIME_ZONE = checkedZone(process.env.BACKEND_TIME_ZONE || DEFAULT_TIME_ZONE)

const two = (n: number) => String(n).padStart(2, '0')

const formats = new Map<string, Intl.DateTimeFormat>()

function checkedZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
  } catch {
    throw new Error(`BACKEND_TIME_ZONE: "${zone}" is not a time zone name`)
  }
  return zone
}

function formatOf(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formats.set(zone, format)
  }
  return format
}

/** The wall time of `at` in `zone`, as milliseconds of a UTC clock that shows it. */
function wallMs(at: number, zone: string): number {
  const part: Record<string, number> = {}
  for (const { type, value } of formatOf(zone).formatToParts(at)) part[type] = Number(value)
  return Date.UTC(part.year, part.month - 1, part.day, part.hour, part.minute, part.second)
}

/** How far the zone's clock is ahead of UTC at `at`. */
const offsetMs = (at: number, zone: string) => wallMs(at, zone) - Math.floor(at / 1000) * 1000

/** The backend's form of a wall clock held as a UTC clock. */
export function formatWall(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  )
}

/** The moment `at` as the backend writes it. */
export function wallTime(at: Date | number, zone = TIME_ZONE): string {
  return formatWall(wallMs(typeof at === 'number' ? at : at.getTime(), zone))
}

/** The moment a written time stands for; NaN for a text that is not one. */
export function instantOf(written: string, zone = TIME_ZONE): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(written.trim())
  if (!m) return NaN
  const wall = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6])
  // The offset at the guess, then at the corrected guess: right on both sides of a change of offset.
  const guess = wall - offsetMs(wall, zone)
  return wall - offsetMs(guess, zone)
}

/** Midnight of the zone's day on which `at` falls, as a wall clock held as a UTC clock. */
export function wallMidnight(at: Date | number, zone = TIME_ZONE): number {
  const wall = wallMs(typeof at === 'number' ? at : at.getTime(), zone)
  return wall - (wall % 86_400_000)
}

/** The moment the zone's day on which `at` falls begins. */
export function startOfDay(at: Date | number, zone = TIME_ZONE): Date {
  return new Date(instantOf(formatWall(wallMidnight(at, zone)), zone))
}
