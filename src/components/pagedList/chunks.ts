/** A run of consecutive rows of a paged list, drawn as one box. */
export interface RowChunk<Row> {
  /** The index of the chunk's first row in the whole list. */
  start: number
  rows: readonly Row[]
}

/**
 * The list cut into chunks of `size` rows. A chunk whose rows are the same as in `previous` is
 * handed back as it was, so that an appended page leaves every chunk before it untouched.
 */
export function chunkRows<Row>(list: readonly Row[], size: number, previous: readonly RowChunk<Row>[] = []): RowChunk<Row>[] {
  const out: RowChunk<Row>[] = []
  for (let start = 0; start < list.length; start += size) {
    const end = Math.min(start + size, list.length)
    const old = previous[out.length]
    const same = old !== undefined && old.start === start && old.rows.length === end - start && old.rows.every((r, i) => r === list[start + i])
    out.push(same ? old : { start, rows: list.slice(start, end) })
  }
  return out
}
