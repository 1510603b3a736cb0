import type { FastifyInstance } from 'fastify'
import { endpoint, text, userEndpoint, type Params } from '../api.ts'
import { fail, ok } from '../envelope.ts'
import { codeKey, hashPassword, newCode, newToken, passwordMatches, useCode, type CodeType } from '../accounts.ts'
import { UNFILLED } from '../seed/users.ts'
import { userByMobile, userByToken, type Store, type User } from '../store.ts'

export const DEV_CODE_PATH = '/dev/sms-code'

const MOBILE = /^1\d{10}$/

const INCOMPLETE = '请填写完整信息'
const BAD_MOBILE = '请输入正确的手机号码'
const MOBILE_TAKEN = '该手机号已注册'
const MOBILE_UNKNOWN = '该手机号未注册'
const PASSWORDS_DIFFER = '两次输入的密码不一致'
const CODE_WRONG = '验证码错误'
const CODE_EXPIRED = '验证码已过期,请重新获取'
const SIGN_IN_REFUSED = '账号或密码错误'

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

function takeCode(store: Store, type: CodeType, form: PasswordForm): string | undefined {
  const check = useCode(store.codes, codeKey(form.mobile, type), form.code, Date.now())
  return check === 'ok' ? undefined : check === 'expired' ? CODE_EXPIRED : CODE_WRONG
}

function revokeSessions(store: Store, user: User): void {
  for (const [token, id] of store.sessions) if (id === user.id) store.sessions.delete(token)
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
  endpoint(app, 'Communal/Auth/getCode', (p) => {
    const mobile = text(p.mobile)
    const type = codeType(p.type)
    if (!mobile) return fail('请填写手机号码')
    if (!MOBILE.test(mobile)) return fail(BAD_MOBILE)
    if (!type) return fail('验证码类型有误')
    const known = userByMobile(store, mobile)
    if (type === 1 && known) return fail(MOBILE_TAKEN)
    if (type === 2 && !known) return fail(MOBILE_UNKNOWN)
    // A new request replaces the code sent before; the code itself goes out by SMS only.
    store.codes.set(codeKey(mobile, type), newCode(Date.now()))
    return ok('', '发送成功')
  })

  endpoint(app, 'user/User/register', async (p) => {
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
  })

  endpoint(app, 'user/User/login', async (p) => {
    const mobile = text(p.mobile)
    const password = text(p.password)
    if (!mobile || !password) return fail('请输入账号密码')
    const user = userByMobile(store, mobile)
    // An unknown number costs the same derivation as a wrong password and answers alike.
    if (!(await passwordMatches(password, user?.password)) || !user) return fail(SIGN_IN_REFUSED)
    const token = newToken()
    store.sessions.set(token, user.id)
    return ok({ token, name: user.name }, '登录成功')
  })

  endpoint(app, 'user/User/retrievePwd', async (p) => {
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
  })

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
