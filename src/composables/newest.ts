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

/**
 * The same rule for a page that asks the same thing again (on every show): a request passed
 * through comes through, answer or failure, only while it is the newest; an older one never
 * settles.
 */
export function useNewest() {
  const turn = newestOnly()
  return <T>(request: Promise<T>): Promise<T> => {
    const isNewest = turn()
    return new Promise<T>((resolve, reject) => {
      request.then(
        (value) => isNewest() && resolve(value),
        (err) => isNewest() && reject(err),
      )
    })
  }
}
