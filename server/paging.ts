import { text, type Params } from './api.ts'

export const DEFAULT_PAGECOUNT = 20
/** Rows of one page at most, whatever is asked: a page is one screen of a phone, not an export. */
export const MAX_PAGECOUNT = 100
const MAX_PAGE = 1_000_000

export interface Paging {
  page: number
  pagecount: number
}

export interface Paged<T> {
  list: T[]
  total_page: number
}

/** `page` from 1 and `pagecount`, sent as texts or numbers; nonsense falls back to the first page of 20. */
export function readPaging(params: Params): Paging {
  const page = whole(params.page)
  const pagecount = whole(params.pagecount)
  return {
    page: page === undefined || page < 1 ? 1 : Math.min(page, MAX_PAGE),
    pagecount: pagecount === undefined || pagecount < 1 ? DEFAULT_PAGECOUNT : Math.min(pagecount, MAX_PAGECOUNT),
  }
}

function whole(value: unknown): number | undefined {
  const t = text(value).trim()
  if (t === '') return undefined
  const n = Number(t)
  return Number.isFinite(n) ? Math.floor(n) : undefined
}

/** One page of `rows`; a page beyond the end is an empty list. */
export function pageOf<T, R = T>(rows: readonly T[], { page, pagecount }: Paging, map?: (row: T) => R): Paged<R> {
  const slice = rows.slice((page - 1) * pagecount, page * pagecount)
  return {
    list: map ? slice.map(map) : (slice as unknown as R[]),
    total_page: Math.ceil(rows.length / pagecount),
  }
}
