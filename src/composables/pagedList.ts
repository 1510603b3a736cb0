import { shallowReactive } from 'vue'
import { onPullDownRefresh, onReachBottom, usePage, usePageTimers } from '@/shell/page'
import { storedToken } from '@/shell/storage'
import { isOk, useApi, type Api } from '@/common/api'
import { logRequestFail } from '@/common/log'
import { onAnswer, toastRefusal } from '@/common/answer'
import { recordRows } from './rows'

export const LOADING_TEXT = '加载中...'
export const END_TEXT = '没有更多数据了'
export const EMPTY_TEXT = '暂无数据'

const BOTTOM_DELAY = 200
const PULL_DOWN_DELAY = 1000

/** The `content` of a successful answer of a paged endpoint. */
export interface PagedContent<Raw = any> {
  list: Raw[]
  total_page?: number | string
  total_num?: number | string
}

export interface PagedListOptions<Row, Raw = any> {
  /** The endpoint; a function where the page's mode chooses it. */
  apiUrl: string | (() => string)
  /** The page's own parameters, read at each request, beside `page` and `pagecount`. */
  params?: () => Record<string, unknown>
  /** Done on each answered row before it is appended. */
  prepare?: (row: Raw) => Row
  /** The number of pages an answer tells; `total_page` unless the page counts otherwise. */
  totalOf?: (content: PagedContent<Raw>, pagecount: number) => number
  /** Wait between the pull-down and the reload; 0 reloads at once. */
  pullDownDelay?: number
  /** A bottom reached does nothing while this says false. */
  bottomWhen?: () => boolean
  /** Runs right after a pull-down has reset the list and asked page 1 again. */
  onPullDown?: () => void
  /**
   * Whether the list answers the page's bottom reached and pull-down itself; a page with two
   * lists passes false and calls `reachBottom` / `pullDown` of the list in front.
   */
  hooks?: boolean
  /** The backend client; the page's own by default. */
  api?: Api
  /**
   * For a page that does not look at `code`: the content to list from an answer body, or
   * undefined to drop the answer silently, as a failed request. Unset: the content of an
   * answer with code 1, the message of any other shown.
   */
  accept?: (envelope: unknown) => PagedContent<Raw> | undefined
  /** Runs after an answer's rows were applied. */
  onApplied?: () => void
  /**
   * The first page is asked without `page` and `pagecount`, and the endpoint answers every row;
   * only a request made at the bottom names its page, so that it never repeats rows.
   */
  unpagedFirst?: boolean
}

export interface PagedList<Row> {
  inspectList: Row[]
  page: number
  pagecount: number
  total: number
  loadMoreText: string
  showLoadMore: boolean
  zero: boolean
  /** Asks the next page; while a request is outstanding it asks nothing and answers that one. */
  load(): Promise<void>
  reachBottom(): void
  pullDown(): void
  /** Resets the list as a pull-down does, without the delay, and asks page 1. */
  reload(): Promise<void>
}

/** The pages an answer tells, as most paged endpoints do. */
export function pagesFromTotalPage(content: PagedContent): number {
  return Number(content.total_page)
}

/** Pages computed from a row count, for endpoints that answer `total_num` rather than `total_page`. */
export function pagesFromRows(content: PagedContent, pagecount: number): number {
  return Math.ceil(Number(content.total_num) / pagecount)
}

/**
 * The paged list of a page: page 1 first, the next page 200 ms after the bottom is reached
 * while more exist, page 1 afresh 1000 ms after a pull-down. Must be called in a page's setup.
 *
 * Only one request of a list is outstanding at a time, so an impatient user cannot get a page
 * twice; and a reset starts a new generation, so rows asked before it never land in the fresh
 * list.
 */
export function usePagedList<Row = any, Raw = any>(options: PagedListOptions<Row, Raw>): PagedList<Row> {
  const page = usePage()
  const timers = usePageTimers(page)
  const api = options.api ?? useApi()
  const pullDownDelay = options.pullDownDelay ?? PULL_DOWN_DELAY

  let generation = 0
  let outstanding: Promise<void> | null = null
  let bottomTimer: ReturnType<typeof setTimeout> | undefined
  let pullDownTimer: ReturnType<typeof setTimeout> | undefined
  /** A bottom was reached while the page now asked was under way (and so asked nothing). */
  let bottomMissed = false

  const stopIndicator = () => {
    page.refreshing.value = false
  }

  function load(atBottom = false): Promise<void> {
    if (outstanding) return outstanding
    const asked = generation
    bottomMissed = false
    const apiUrl = typeof options.apiUrl === 'function' ? options.apiUrl() : options.apiUrl
    const own = options.params?.() ?? {}
    const param = options.unpagedFirst && !atBottom ? own : { ...own, page: list.page, pagecount: list.pagecount }
    const run = onAnswer(
      api.common({ apiUrl, token: storedToken(), param }),
      (res) => {
        if (asked !== generation) return
        const envelope = res.data
        const accepted = options.accept ? options.accept(envelope) : isOk(envelope) ? ((envelope.content ?? {}) as PagedContent<Raw>) : undefined
        if (accepted) {
          const content = accepted
          const rows = recordRows<Raw>(content.list)
          list.total = (options.totalOf ?? pagesFromTotalPage)(content, list.pagecount)
          const prepared = options.prepare ? rows.map(options.prepare) : (rows as unknown as Row[])
          list.inspectList = [...list.inspectList, ...prepared]
          list.zero = list.inspectList.length === 0
          list.page += 1
          // A bottom reached while this page was asked asked nothing: it counts as reached after
          // the answer, so a footer showing does not read "加载中..." over a complete list.
          if (bottomMissed && list.page > list.total) list.loadMoreText = END_TEXT
          options.onApplied?.()
        } else if (!options.accept) {
          toastRefusal(envelope)
        }
        stopIndicator()
      },
      (err) => {
        if (asked !== generation) return
        logRequestFail(err)
        stopIndicator()
      },
    ).finally(() => {
      if (outstanding === run) outstanding = null
    })
    outstanding = run
    return run
  }

  function reset(): void {
    generation += 1
    outstanding = null
    timers.clearTimeout(bottomTimer)
    bottomTimer = undefined
    list.page = 1
    list.inspectList = []
    list.loadMoreText = LOADING_TEXT
    list.showLoadMore = false
  }

  function reachBottom(): void {
    if (options.bottomWhen && !options.bottomWhen()) return
    if (list.page > list.total) {
      list.loadMoreText = END_TEXT
      return
    }
    list.showLoadMore = true
    if (outstanding) bottomMissed = true
    if (bottomTimer !== undefined || outstanding) return
    bottomTimer = timers.setTimeout(() => {
      bottomTimer = undefined
      void load(true)
    }, BOTTOM_DELAY)
  }

  function reload(): Promise<void> {
    reset()
    return load()
  }

  function pullDown(): void {
    // A second pull-down within the wait joins the first; the indicator stays until the answer.
    if (pullDownTimer !== undefined) return
    const run = () => {
      pullDownTimer = undefined
      void reload()
      options.onPullDown?.()
    }
    if (pullDownDelay <= 0) run()
    else pullDownTimer = timers.setTimeout(run, pullDownDelay)
  }

  const list: PagedList<Row> = shallowReactive({
    inspectList: [] as Row[],
    page: 1,
    pagecount: 20,
    total: 100,
    loadMoreText: LOADING_TEXT,
    showLoadMore: false,
    zero: false,
    load: () => load(),
    reachBottom,
    pullDown,
    reload,
  })

  if (options.hooks !== false) {
    onReachBottom(reachBottom)
    onPullDownRefresh(pullDown)
  }
  return list
}
