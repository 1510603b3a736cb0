import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, type Envelope } from './envelope.ts'
import { userByToken, type Store } from './store.ts'
import type { User } from './records.ts'

/** The parameters of a business call, by name, as the app sent them (texts, numbers, lists). */
export type Params = Record<string, unknown>

type Answer = Envelope | FastifyReply | Promise<Envelope | FastifyReply>

export const API_PREFIX = '/api/'

export const NOT_SIGNED_IN = '请先登录'
export const TOKEN_UNKNOWN = '登录已失效,请重新登录'

/** The longest search text taken, as a phone's search box sends it. */
export const SEARCH_MAX_LENGTH = 100
export const SEARCH_TOO_LONG = `搜索内容不能超过${SEARCH_MAX_LENGTH}个字`

/**
 * The refusal of parameters no endpoint takes, whichever endpoint is asked: a search text longer
 * than a search box holds would cost every row a test of each of its words.
 */
function refusal(params: Params): Envelope | undefined {
  const search = params.search
  if (typeof search === 'string' && [...search].length > SEARCH_MAX_LENGTH) return fail(SEARCH_TOO_LONG)
  return undefined
}

/** An endpoint that the pages ask without a user: it never looks at the token. */
export function endpoint(
  app: FastifyInstance,
  path: string,
  handler: (params: Params, request: FastifyRequest, reply: FastifyReply) => Answer,
): void {
  app.post(API_PREFIX + path, (request, reply) => {
    const params = asParams(request.body)
    return refusal(params) ?? handler(params, request, reply)
  })
}

/** An endpoint that needs a signed-in user, found by the header `token`. */
export function userEndpoint(
  app: FastifyInstance,
  store: Store,
  path: string,
  handler: (params: Params, user: User, request: FastifyRequest) => Answer,
): void {
  app.post(API_PREFIX + path, async (request, reply) => {
    const auth = authenticate(store, request.headers.token)
    if ('refusal' in auth) return reply.code(auth.status).send(auth.refusal)
    const params = asParams(request.body)
    return refusal(params) ?? handler(params, auth.user, request)
  })
}

export type Auth = { user: User } | { status: 200 | 401; refusal: Envelope }

/**
 * The pages gate sign-in themselves and send the empty text when signed out, which is an answer
 * with code 0; a token the store does not know is a lapsed session, which the app's client clears
 * on HTTP 401.
 */
export function authenticate(store: Store, token: unknown): Auth {
  const t = firstText(token)
  if (t === '') return { status: 200, refusal: fail(NOT_SIGNED_IN) }
  const user = userByToken(store, t)
  return user ? { user } : { status: 401, refusal: fail(TOKEN_UNKNOWN) }
}

function firstText(value: unknown): string {
  const v = Array.isArray(value) ? value[0] : value
  return typeof v === 'string' ? v : ''
}

function asParams(body: unknown): Params {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Params) : {}
}

/** A parameter as text: numbers as their decimal text, anything else (absent, lists) as "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Ids are compared as texts, since the app sends them as texts or numbers alike. */
export const sameId = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)

/** An id filter: empty (and the "推荐" entry's 0) means no filter. */
export function idFilter(value: unknown): string | undefined {
  const t = text(value).trim()
  return t === '' || t === '0' ? undefined : t
}

/** True when every blank-separated word of `keyword` is found in one of the texts; no words match all. */
export function matchesKeyword(keyword: string, texts: string[]): boolean {
  const words = [...new Set(keyword.toLowerCase().split(/\s+/).filter(Boolean))]
  if (words.length === 0) return true
  const hay = texts.join('\n').toLowerCase()
  return words.every((w) => hay.includes(w))
}

/**
 * Characters no field of a form holds: control characters (NUL, ESC, line breaks and the line and
 * paragraph separators: every field is one line), format characters (the bidirectional marks,
 * overrides and isolates, which turn the text shown around, zero-width characters, the
 * interlinear annotation marks, tag characters), the Hangul fillers, which show as blanks, and
 * lone surrogates: a text must be well formed. A zero-width joiner between two emoji stays, as
 * it joins them into one.
 */
const UNFIT_CHARACTERS = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0]/u
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}\uFE0F?)\u200D(?=\p{Extended_Pictographic})/gu

/** The refusal of a text field too long or with a character no form field holds; undefined if fit. */
export function fieldRefusal(label: string, value: string, max: number): string | undefined {
  if ([...value].length > max) return `${label}不能超过${max}个字`
  if (UNFIT_CHARACTERS.test(value.replace(EMOJI_JOINER, ''))) return `${label}含有不支持的字符`
  return undefined
}
