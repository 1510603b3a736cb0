import { formatWall, TIME_ZONE, wallMidnight } from '../clock.ts'

/**
 * A seed time, `hours` after midnight of the day the backend starts (in the backend's zone):
 * what has happened (messages, ledger entries, publications) lies before the start, and the
 * work to come after it, on every day the backend runs. Within one day the world is the same
 * on every start.
 */
export type SeedClock = (hours: number) => string

export function seedClock(start: Date | number, zone = TIME_ZONE): SeedClock {
  const midnight = wallMidnight(start, zone)
  return (hours) => formatWall(midnight + Math.round(hours * 60) * 60_000)
}
