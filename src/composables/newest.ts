/**
 * A counter of the requests of one list or value: only the answer to the newest request is
 * applied, so a late answer to an earlier request cannot replace what a later one brought.
 * Each call starts a request and returns the test of whether it is still the newest.
 */
export function newestOnly(): () => () => boolean {
  let newest = 0
  return () => {
    const mine = ++newest
    return () => mine === newest
  }
}
