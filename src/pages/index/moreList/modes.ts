import { pagesFromRows, type PagedContent } from '@/composables/pagedList'

/** What the more list's page fields hold when a request goes out. */
export interface MoreListFields {
  city_id: string
  scrollInto: string
  search: string
  longitude: number | string
  latitude: number | string
}

export interface Mode {
  title: (f: MoreListFields) => string
  apiUrl: string
  params: (f: MoreListFields) => Record<string, unknown>
  totalOf?: (content: PagedContent, pagecount: number) => number
  /** Rows carry `km` and show the distance. */
  distance?: boolean
}

/** The radius of the distance mode: far enough to take in every task of the city. */
const RANGE = 999999999

const MODES: Record<1 | 2 | 3 | 'search', Mode> = {
  1: {
    title: () => '任务列表',
    apiUrl: 'user/Apply/getTaskList',
    params: (f) => ({ category_id: '', city_id: f.city_id }),
  },
  2: {
    title: () => '离我最近',
    apiUrl: 'user/Task/getRecommendDistanceTaskList',
    params: (f) => ({ category_id: f.scrollInto, city_id: f.city_id, longitude: f.longitude, latitude: f.latitude, range: RANGE }),
    totalOf: pagesFromRows,
    distance: true,
  },
  3: {
    title: () => '薪资最高',
    apiUrl: 'user/Task/getRecommendPriceTaskList',
    params: (f) => ({ category_id: f.scrollInto, city_id: f.city_id, sort_no: 1 }),
  },
  search: {
    title: (f) => f.search,
    apiUrl: 'user/Apply/getTaskList',
    params: (f) => ({ search: f.search }),
  },
}

/** The query key `id` arrives as text; 1, 2 and 3 name their modes, anything else is a search. */
export function modeOf(id: unknown): Mode {
  const n = Number(id)
  return n === 1 || n === 2 || n === 3 ? MODES[n] : MODES.search
}
