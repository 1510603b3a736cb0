import type { FastifyInstance } from 'fastify'
import { endpoint, idFilter, matchesKeyword, sameId, text, type Params } from '../api.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { DEFAULT_POSITION, readPoint, type Point } from '../geo.ts'
import { byDistance, individualSummary, nearbyRange, offlineSummary, offlineTasks, readRange } from '../lists.ts'
import { pageOf, readPaging } from '../paging.ts'
import type { Store } from '../store.ts'
import { NO_SUCH_TASK, individualDetail } from '../details.ts'

const NO_POSITION = '请先开启定位'
const BAD_RANGE = '请输入有效的距离'

/** `sort_no` values and their order; no other key reaches the sort. */
const PRICE_SORTS: Record<string, (a: number, b: number) => number> = {
  '1': (a, b) => b - a,
  '2': (a, b) => a - b,
}

/** Position and radius of the distance lists, or the refusal to answer instead. */
function readAround(params: Params): { refusal: Envelope } | { from: Point; range: number | undefined } {
  const from = readPoint(params.longitude, params.latitude)
  const range = readRange(params.range)
  if (!from) return { refusal: fail(NO_POSITION) }
  if (range === 'invalid') return { refusal: fail(BAD_RANGE) }
  return { from, range }
}

const isBlank = (value: unknown) => text(value).trim() === ''

export default function task(app: FastifyInstance, store: Store): void {
  endpoint(app, 'user/Task/getRecommendDistanceTaskList', (params) => {
    const around = readAround(params)
    if ('refusal' in around) return around.refusal
    const rows = byDistance(offlineTasks(store, params), around.from, around.range)
    return ok({
      ...pageOf(rows, readPaging(params), ({ row, km }) => ({ ...offlineSummary(row), km })),
      total_num: rows.length,
    })
  })

  endpoint(app, 'user/Task/getRecommendPriceTaskList', (params) => {
    const key = text(params.sort_no).trim() || '1'
    const sort = Object.hasOwn(PRICE_SORTS, key) ? PRICE_SORTS[key] : undefined
    if (!sort) return fail('排序方式有误')
    const rows = offlineTasks(store, params).sort((a, b) => sort(a.work_price, b.work_price))
    return ok(pageOf(rows, readPaging(params), offlineSummary))
  })

  // Individual tasks around a position. The home tab's count and the map's pins ask a radius that
  // takes in other cities, so they get what a person calls near; a search keeps the radius its
  // user typed, since that is what its distance field says. Without a position (the device refused it) the tasks
  // around the default position, where the app stands for the user; without `page` every task in
  // range, so the map shows what the home tab counts.
  endpoint(app, 'user/Task/nearbyTask', (params) => {
    const blind = isBlank(params.longitude) && isBlank(params.latitude)
    const around = readAround(blind ? { ...params, ...DEFAULT_POSITION } : params)
    if ('refusal' in around) return around.refusal
    const search = text(params.search)
    const matching = search === '' ? store.individualTasks : store.individualTasks.filter((t) => matchesKeyword(search, [t.name, t.address]))
    const rows = byDistance(matching, around.from, search === '' ? nearbyRange(around.range) : around.range)
    const summary = ({ row, km }: (typeof rows)[number]) => individualSummary(row, km)
    const answer = isBlank(params.page) ? { list: rows.map(summary), total_page: rows.length ? 1 : 0 } : pageOf(rows, readPaging(params), summary)
    return ok({ ...answer, total_num: rows.length })
  })

  // "本地精选": there is no position here, so the rows carry no distance.
  endpoint(app, 'user/Task/selected', (params) => {
    const city = idFilter(params.city_id)
    const rows = store.individualTasks.filter((t) => t.is_selected === 1 && (city === undefined || t.city_id === city))
    return ok(pageOf(rows, readPaging(params), (t) => individualSummary(t)))
  })

  endpoint(app, 'user/Task/IndividualTaskInfo', (params) => {
    const found = store.individualTasks.find((t) => sameId(t.id, params.id))
    return found ? ok(individualDetail(found)) : fail(NO_SUCH_TASK)
  })
}
