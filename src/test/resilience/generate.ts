import fc from 'fast-check'

/**
 * What a hostile backend or a hostile link can hand a page. Every text that would become markup
 * if a page rendered it as HTML carries `data-hostile`, so a single query finds any that did.
 */
export const HOSTILE_ATTR = 'data-hostile'
/** A key that appears only if a page glued a query string together by hand. */
export const HOSTILE_KEY = 'hostile_key'

export const hostileTexts: readonly string[] = [
  `<img src="x" onerror="window.__pwned=1" ${HOSTILE_ATTR}>`,
  `<script ${HOSTILE_ATTR}>window.__pwned=1</script>`,
  `</div><b ${HOSTILE_ATTR}>粗体</b><div>`,
  `"'\`<>&amp;&lt;`,
  `a&${HOSTILE_KEY}=1#frag%`,
  '100%',
  '%E4%B8',
  '#top',
  '=',
  '&',
  '?a=b&c=d',
  '😀👩‍👩‍👧‍👦🇨🇳',
  '{{ 1 + 1 }}',
  'javascript:window.__pwned=1',
  '\u202e反转\u0000',
  '',
  ' ',
  'line\nbreak\ttab',
  '长'.repeat(4000),
  'x'.repeat(12000),
]

export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...hostileTexts) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom(...hostileTexts), fc.string({ maxLength: 6, unit: 'grapheme' }), fc.constantFrom(...hostileTexts))
      .map((parts) => parts.join('')),
  },
)

/** A value of a type other than the one a page expects (none of them hangs a v-for). */
export const wrongValues: readonly unknown[] = [0, 1, -1, 2.5, 37, '', 'text', '1', null, true, false, [], [1, 'a', null], {}, { a: 1 }, { list: 1 }]

// ---- a small seeded random source, so that mutating a live answer is repeatable ----

export type Rng = () => number

export function rng(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function pick<T>(r: Rng, items: readonly T[]): T {
  return items[Math.floor(r() * items.length)]
}

function wrong(r: Rng): unknown {
  return r() < 0.3 ? pick(r, hostileTexts) : structuredClone(pick(r, wrongValues))
}

export const LONG_LIST = 1000

/** 1000 rows made from the given ones, each with its own key so that the rows stay apart. */
function longList(rows: unknown[], r: Rng, rate: number): unknown[] {
  const first = rows.length ? rows : [{ id: 1, name: pick(r, hostileTexts) }]
  return Array.from({ length: LONG_LIST }, (_, i) => {
    const row = mutate(first[i % first.length], r, rate / 4)
    if (row && typeof row === 'object' && !Array.isArray(row)) {
      const keyed = row as Record<string, unknown>
      for (const key of ['id', 'apply_id', 'category_id']) if (typeof keyed[key] === 'number') keyed[key] = i + 1
    }
    return row
  })
}

/**
 * A live answer changed at random: with chance `rate` a field goes missing, a value takes a wrong
 * type, a text turns hostile, a list turns empty or 1000 rows long.
 */
export function mutate(value: unknown, r: Rng, rate: number): unknown {
  const hit = () => r() < rate
  if (Array.isArray(value)) {
    if (hit()) {
      const roll = r()
      return roll < 0.4 ? [] : roll < 0.6 ? longList(value, r, rate) : wrong(r)
    }
    return value.map((v) => mutate(v, r, rate))
  }
  if (value && typeof value === 'object') {
    if (hit()) return wrong(r)
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) {
      if (hit()) continue
      out[k] = mutate(v, r, rate)
    }
    return out
  }
  if (!hit()) return value
  if (typeof value === 'string') return r() < 0.6 ? pick(r, hostileTexts) : wrong(r)
  if (typeof value === 'number') return r() < 0.4 ? String(value) : wrong(r)
  return wrong(r)
}

const MARKUP = hostileTexts.filter((t) => t.includes(HOSTILE_ATTR))

/**
 * The backend's answer with every text turned into markup and nothing else changed: whatever row,
 * marker or card a tap opens, a text rendered as HTML shows.
 */
export function markupTexts(value: unknown, r: Rng): unknown {
  if (typeof value === 'string') return `${pick(r, MARKUP)}${value.slice(0, 8)}`
  if (Array.isArray(value)) return value.map((v) => markupTexts(v, r))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'code' ? v : markupTexts(v, r)]))
  return value
}

/** Field names the pages read, so that content made from nothing still reaches their code. */
const FIELD_POOL = [
  'id', 'apply_id', 'name', 'address', 'work_price', 'price', 'start_time', 'end_time', 'km', 'latitude', 'longitude',
  'payment_type_text', 'list', 'total_page', 'total_num', 'category_id', 'category_name', 'app_image', 'image',
  'surplus', 'task_list', 'content', 'create_time', 'status', 'status_text', 'type_text', 'title', 'cityName', 'cityCode',
  'version', 'androidUrl', 'data', 'msg', 'code',
]

/** Content for an endpoint the development backend does not answer: any shape at all. */
export function anyContent(r: Rng, depth = 0): unknown {
  const roll = r()
  if (depth > 2 || roll < 0.35) return wrong(r)
  if (roll < 0.7) {
    const out: Record<string, unknown> = {}
    const n = Math.floor(r() * 6)
    for (let i = 0; i < n; i++) out[pick(r, FIELD_POOL)] = anyContent(r, depth + 1)
    if (r() < 0.5) out.list = Array.from({ length: Math.floor(r() * 4) }, () => anyContent(r, depth + 1))
    return out
  }
  if (roll < 0.75) return longList([anyContent(r, depth + 1)], r, 0.1)
  return Array.from({ length: Math.floor(r() * 4) }, () => anyContent(r, depth + 1))
}

// ---- what one answer of the backend is in a run ----

export type AnswerPlan =
  /** The development backend's own answer, changed with chance `rate` per value. */
  | { kind: 'mutated'; seed: number; rate: number }
  /** The development backend's own answer with every text made markup. */
  | { kind: 'markup'; seed: number }
  /** An answer whose code says no, with a message (maybe not even a text). */
  | { kind: 'refusal'; code: unknown; msg: unknown }
  /** HTTP 200 whose body is not JSON. */
  | { kind: 'notJson'; body: string }
  | { kind: 'status'; status: 401 | 404 | 500 }
  /** No answer: a time-out, an abort or no network, reported `after` ms. */
  | { kind: 'fail'; errMsg: string; after: number }
  /** No answer within the run at all. */
  | { kind: 'hang' }
  /** Held back and answered in reverse order at the next checkpoint. */
  | { kind: 'held'; seed: number }
  /** Held back until the page has gone. */
  | { kind: 'late'; seed: number }

export const isFault = (plan: AnswerPlan): boolean => ['status', 'fail', 'hang', 'held', 'late'].includes(plan.kind)

/** The longest a failure waits before it is reported. */
export const LONGEST_FAILURE = 2500

const seed = fc.integer({ min: 1, max: 2 ** 31 - 1 })

export const answerPlan: fc.Arbitrary<AnswerPlan> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('mutated' as const), seed, rate: fc.constantFrom(0, 0.05, 0.2, 0.5) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('markup' as const), seed }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('refusal' as const),
      code: fc.constantFrom(0, '0', 2, -1, null, 'error', undefined),
      msg: fc.oneof({ weight: 4, arbitrary: hostileText }, { weight: 1, arbitrary: fc.constantFrom<unknown>(null, 0, undefined, {}, ['a']) }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('notJson' as const), body: fc.constantFrom('<html><body>502 Bad Gateway</body></html>', '', 'null', '{"code":1,', 'OK') }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('status' as const), status: fc.constantFrom(401 as const, 404 as const, 500 as const) }) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('fail' as const), errMsg: fc.constantFrom('request:fail timeout', 'request:fail abort', 'request:fail'), after: fc.constantFrom(0, 400, 1500, LONGEST_FAILURE) }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'hang' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('held' as const), seed }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('late' as const), seed }) },
)

// ---- storage, position, query values ----

export const STORAGE_KEYS = ['userinfo', 'citylocation', 'searchHistoryList', 'searchHistoryList2', 'msgdetial'] as const
export type StorageKey = (typeof STORAGE_KEYS)[number]

/** A raw value under a key: absent, unreadable, or JSON of any shape. */
export type StoredSeed = { absent: true } | { raw: string }

export const SIGNED_IN_TOKEN = 'dev-token-1'

const sane: Record<StorageKey, unknown> = {
  userinfo: { token: SIGNED_IN_TOKEN, name: '张三', mobile: '13800000000' },
  citylocation: { cityName: '深圳市', cityCode: '440300' },
  searchHistoryList: ['电子厂', '普工'],
  searchHistoryList2: ['快递'],
  msgdetial: { id: 1, status: 1, status_text: '已读', type_text: '系统通知', content: '欢迎使用', create_time: '2026-12-01 10:00:00' },
}

const oddJson = (key: StorageKey): fc.Arbitrary<unknown> =>
  fc.oneof(
    fc.constantFrom<unknown>(null, 0, 'text', true, [], {}, [null, 1, {}], { token: 123 }, { token: null }, { cityName: 7, cityCode: null }),
    hostileText,
    fc.array(fc.oneof(hostileText, fc.constantFrom<unknown>(null, 1, {})), { maxLength: 4 }),
    fc.record({ token: fc.oneof(hostileText, fc.constant('')), cityName: hostileText, cityCode: fc.oneof(hostileText, fc.integer()), content: hostileText, id: fc.oneof(hostileText, fc.integer()) }, { requiredKeys: [] }),
    fc.constant(sane[key]),
  )

export const storedSeed = (key: StorageKey): fc.Arbitrary<StoredSeed> =>
  fc.oneof(
    { weight: 3, arbitrary: fc.constant({ absent: true as const }) },
    { weight: 1, arbitrary: fc.constantFrom('not json{', '', 'undefined', '[1,').map((raw) => ({ raw })) },
    { weight: 3, arbitrary: oddJson(key).map((v) => ({ raw: JSON.stringify(v) })) },
    { weight: 3, arbitrary: fc.constant({ raw: JSON.stringify(sane[key]) }) },
  )

export const saneStored = (key: StorageKey): string => JSON.stringify(sane[key])

/** What the device position service does: refuse, or answer anything from sane to nonsense. */
export type PositionPlan = { refused: true } | { answer: unknown }

export const positionPlan: fc.Arbitrary<PositionPlan> = fc.oneof(
  fc.constant({ refused: true as const }),
  fc.constant({ answer: { longitude: 114.06, latitude: 22.55, address: { city: '深圳市', street: '深南大道', streetNum: '1号' } } }),
  fc.record({
    answer: fc.record(
      {
        longitude: fc.oneof(fc.double(), fc.constantFrom<unknown>('x', null, 1e9)),
        latitude: fc.oneof(fc.double(), fc.constantFrom<unknown>('y', null, -1e9)),
        address: fc.oneof(
          fc.constantFrom<unknown>(null, 'text', 5, {}),
          fc.record({ city: fc.oneof(hostileText, fc.constantFrom<unknown>(null, 3, {})), street: fc.oneof(hostileText, fc.constant(null)), streetNum: fc.oneof(hostileText, fc.constant(7)) }, { requiredKeys: [] }),
        ),
      },
      { requiredKeys: [] },
    ),
  }),
)

/** A value for one query key of a pushed page: absent, or any text a link could carry. */
export const queryValue: fc.Arbitrary<string | undefined> = fc.oneof(
  fc.constant(undefined),
  hostileText,
  fc.integer({ min: -5, max: 100000 }).map(String),
  fc.constantFrom('1', '0', 'undefined', 'null', 'NaN', '114.05,22.54'),
)

/** What the version check's cloud function answers. */
export const cloudPlan: fc.Arbitrary<{ fail: true } | { result: unknown }> = fc.oneof(
  fc.constant({ fail: true as const }),
  fc.constant({ result: { msg: { data: [{ version: '1.0.1', content: '修复问题', androidUrl: 'https://example.test/app.apk' }] } } }),
  fc.record({
    result: fc.oneof(
      fc.constantFrom<unknown>(null, 'text', 1, {}, { msg: null }, { msg: 'x' }, { msg: { data: null } }, { msg: { data: [] } }, { msg: { data: [null] } }),
      fc.record({ msg: fc.record({ data: fc.array(fc.record({ version: fc.oneof(hostileText, fc.constantFrom<unknown>(2, null)), content: fc.oneof(hostileText, fc.constantFrom<unknown>(null, ['a'], 3)), androidUrl: fc.oneof(hostileText, fc.constantFrom<unknown>(null, 'http://plain.test/a.apk')) }, { requiredKeys: [] }), { maxLength: 2 }) }) }),
    ),
  }),
)
