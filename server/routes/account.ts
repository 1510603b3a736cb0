import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpoint, text, userEndpoint, type Params } from '../api.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import {
  brakeMessage,
  checkBrakes,
  codeKey,
  countTries,
  hashPassword,
  keepCode,
  newCode,
  newToken,
  passwordMatches,
  useCode,
  type Braking,
  type CodeType,
} from '../accounts.ts'
import { CLIENT_BUDGETS } from '../limits.ts'
import { UNFILLED } from '../seed/users.ts'
import { openSession, userByMobile, userByToken, type Store } from '../store.ts'
import type { User } from '../records.ts'

export const DEV_CODE_PATH = '/dev/sms-code'

const MOBILE = /^1\d{10}$/

const INCOMPLETE = '请填写完整信息'
const BAD_MOBILE = '请输入正确的手机号码'
const MOBILE_TAKEN = '该手机号已注册'
const MOBILE_UNKNOWN = '该手机号未注册'
const PASSWORDS_DIFFER = '两次输入的密码不一致'
const CODE_WRONG = '验证码错误'
const CODE_EXPIRED = '验证码已过期,请重新获取'
const NO_CODE = '请先获取验证码'
const SIGN_IN_REFUSED = '账号或密码错误'
export const TOO_MANY_CODES = '获取验证码过于频繁'
export const TOO_MANY_WRONG_CODES = '验证码错误次数过多'
export const TOO_MANY_SIGN_INS = '登录失败次数过多'
export const CLIENT_BRAKED = '请求过于频繁,请稍后再试'

function codeType(value: unknown): CodeType | undefined {
  const t = text(value)
  return t === '1' ? 1 : t === '2' ? 2 : undefined
}

interface PasswordForm {
  mobile: string
  password: string
  code: string
}

/** The refusal of a registration or reset form, or its fields once every check passed but the code. */
function readPasswordForm(p: Params): PasswordForm | string {
  const mobile = text(p.mobile)
  const password = text(p.password)
  const confirm = text(p.password_confirm)
  const code = text(p.code)
  if (!mobile || !password || !confirm || !code) return INCOMPLETE
  if (!MOBILE.test(mobile)) return BAD_MOBILE
  if (password !== confirm) return PASSWORDS_DIFFER
  return { mobile, password, code }
}

/**
 * Takes the typed code, within the number's budget of wrong codes across all codes sent to it: a
 * new code does not bring fresh tries to a guesser. A code typed while none is live (none sent,
 * used, lapsed or out of tries) guesses nothing, and costs the number nothing.
 */
function takeCode(store: Store, type: CodeType, form: PasswordForm): string | undefined {
  const now = Date.now()
  const failures = store.brakes.codeFailures
  const braked = failures.check(form.mobile, now)
  if (!braked.ok) return brakeMessage(TOO_MANY_WRONG_CODES, braked)
  const check = useCode(store.codes, codeKey(form.mobile, type), form.code, now)
  if (check === 'ok') {
    failures.release(form.mobile)
    return undefined
  }
  if (check === 'none') return NO_CODE
  if (check === 'expired') return CODE_EXPIRED
  failures.count(form.mobile, now)
  return CODE_WRONG
}

type ClientLimit = ReturnType<FastifyInstance['createRateLimit']>

/**
 * An endpoint under a client budget: a try is counted before the answer is known, so that a burst
 * cannot pass before its failures are, and given back when `counts` says the answer does not count.
 */
function braked(limit: ClientLimit, counts: (answer: Envelope) => boolean, handler: (p: Params, request: FastifyRequest) => Envelope | Promise<Envelope>) {
  return async (p: Params, request: FastifyRequest, reply: FastifyReply) => {
    const counted = await limit(request)
    if (!counted.isAllowed && counted.isExceeded) return reply.code(429).send(fail(CLIENT_BRAKED))
    const answer = await handler(p, request)
    if (!counts(answer)) await limit(request, { refund: true })
    return answer
  }
}

const failed = (answer: Envelope) => answer.code !== 1
/** A code request that sent a code, or told whether the number is registered. */
const told = (answer: Envelope) => answer.code === 1 || answer.msg === MOBILE_TAKEN || answer.msg === MOBILE_UNKNOWN

function revokeSessions(store: Store, user: User): void {
  for (const [token, session] of store.sessions) if (session.userId === user.id) store.sessions.delete(token)
}

function newUser(store: Store, mobile: string, password: User['password']): User {
  return {
    ...UNFILLED,
    id: store.users.reduce((max, u) => Math.max(max, u.id), 0) + 1,
    mobile,
    password,
    // A name to greet the user by until the payout identity is filled in, as the seed's new account.
    name: `新用户${mobile.slice(-4)}`,
    resume: [],
  }
}

export default function account(app: FastifyInstance, store: Store): void {
  const client = {
    codeSends: app.createRateLimit(CLIENT_BUDGETS.codeSends),
    codeFailures: app.createRateLimit(CLIENT_BUDGETS.codeFailures),
    signInFailures: app.createRateLimit(CLIENT_BUDGETS.signInFailures),
  }

  endpoint(app, 'Communal/Auth/getCode', braked(client.codeSends, told, (p) => {
    const mobile = text(p.mobile)
    const type = codeType(p.type)
    if (!mobile) return fail('请填写手机号码')
    if (!MOBILE.test(mobile)) return fail(BAD_MOBILE)
    if (!type) return fail('验证码类型有误')
    const known = userByMobile(store, mobile)
    if (type === 1 && known) return fail(MOBILE_TAKEN)
    if (type === 2 && !known) return fail(MOBILE_UNKNOWN)
    const now = Date.now()
    // Per type: a number may ask its reset code right after registering. Only one type can be
    // asked of a number at a time, registered or not, so a guesser gains nothing by it.
    const key = codeKey(mobile, type)
    const wait = store.brakes.codeSends.check(key, now)
    if (!wait.ok) return fail(brakeMessage(TOO_MANY_CODES, wait))
    store.brakes.codeSends.count(key, now)
    // A new request replaces the code sent before; the code itself goes out by SMS only.
    keepCode(store.codes, key, newCode(now), now)
    return ok('', '发送成功')
  }))

  endpoint(app, 'user/User/register', braked(client.codeFailures, failed, async (p) => {
    const form = readPasswordForm(p)
    if (typeof form === 'string') return fail(form)
    if (userByMobile(store, form.mobile)) return fail(MOBILE_TAKEN)
    const refused = takeCode(store, 1, form)
    if (refused) return fail(refused)
    const hash = await hashPassword(form.password)
    // Another registration of the number may have finished while the key was derived.
    if (userByMobile(store, form.mobile)) return fail(MOBILE_TAKEN)
    store.users.push(newUser(store, form.mobile, hash))
    return ok('', '注册成功')
  }))

  endpoint(app, 'user/User/login', braked(client.signInFailures, failed, async (p, request) => {
    const mobile = text(p.mobile)
    const password = text(p.password)
    if (!mobile || !password) return fail('请输入账号密码')
    if (!MOBILE.test(mobile)) return fail(BAD_MOBILE)
    const now = Date.now()
    // A stranger's wrong passwords brake the stranger's own address at once, and the number from
    // every address only when more of them fail than one address can.
    const fromHere: Braking = { brake: store.brakes.signInFailures, key: `${mobile} ${request.ip}` }
    const everywhere: Braking = { brake: store.brakes.numberSignInFailures, key: mobile }
    const brakings = [fromHere, everywhere]
    const wait = checkBrakes(brakings, now)
    if (!wait.ok) return fail(brakeMessage(TOO_MANY_SIGN_INS, wait))
    // Counted before the derivation and taken back on success, so that a burst of guesses sent at
    // once is braked as one sent after another.
    countTries(brakings, now)
    const user = userByMobile(store, mobile)
    // An unknown number costs the same derivation as a wrong password and answers alike.
    if (!(await passwordMatches(password, user?.password)) || !user) return fail(SIGN_IN_REFUSED)
    // Only this address's count: the guessing elsewhere is not over because the owner is in. The
    // owner's own right try was no failure, so the number's count loses it again.
    fromHere.brake.release(fromHere.key)
    everywhere.brake.takeBack(everywhere.key, now)
    const token = newToken()
    openSession(store, user, token)
    return ok({ token, name: user.name }, '登录成功')
  }))

  endpoint(app, 'user/User/retrievePwd', braked(client.codeFailures, failed, async (p) => {
    const form = readPasswordForm(p)
    if (typeof form === 'string') return fail(form)
    const user = userByMobile(store, form.mobile)
    if (!user) return fail(MOBILE_UNKNOWN)
    const refused = takeCode(store, 2, form)
    if (refused) return fail(refused)
    user.password = await hashPassword(form.password)
    // Whoever knew the old password is signed out everywhere.
    revokeSessions(store, user)
    return ok('', '修改成功')
  }))

  userEndpoint(app, store, 'Communal/Auth/loginOut', (_p, _user, request) => {
    store.sessions.delete(text(request.headers.token))
    return ok('', '退出成功')
  })

  // The token comes in the body; a lapsed one is an answer, not HTTP 401.
  endpoint(app, 'Communal/Auth/tokenOverdue', (p) => {
    const token = text(p.token)
    return token && userByToken(store, token) ? ok('', '登录有效') : fail('登录已失效,请重新登录')
  })

  // Stands in for the phone that receives the SMS, so that a developer and the browser tests can
  // register and reset. Outside the app's paths, and absent from a production backend.
  if (store.settings.development) {
    app.get(DEV_CODE_PATH, async (request, reply) => {
      const q = (request.query ?? {}) as Record<string, unknown>
      const type = codeType(q.type)
      const sent = type ? store.codes.get(codeKey(text(q.mobile), type)) : undefined
      if (!sent || Date.now() > sent.expires) return reply.code(404).send({ code: '' })
      return { code: sent.code }
    })
  }
}
