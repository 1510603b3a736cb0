import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend } from '../testing.ts'
import { createStore, DEFAULT_DEV_PASSWORD, type StoreOptions } from '../store.ts'
import { SEED_USERS } from '../seed/users.ts'
import { CODE_LIFETIME_MS, codeKey, newCode } from '../accounts.ts'
import { DEV_CODE_PATH } from './account.ts'

const NEW = '13700000001'
const { demo, fresh } = SEED_USERS

async function world(options: StoreOptions = {}) {
  const store = createStore(options)
  const { app, call } = await backend({ store })
  const codeOf = async (mobile: string, type: 1 | 2) => {
    const res = await app.inject({ method: 'GET', url: `${DEV_CODE_PATH}?mobile=${mobile}&type=${type}` })
    return res.statusCode === 200 ? (res.json().code as string) : undefined
  }
  const sendCode = async (mobile: string, type: 1 | 2) => {
    expect((await call('Communal/Auth/getCode', { mobile, type, role: 1 })).body).toMatchObject({ code: 1 })
    return (await codeOf(mobile, type))!
  }
  const register = async (mobile: string, password: string, code: string) =>
    (await call('user/User/register', { mobile, password, password_confirm: password, code, enroll_code: '' })).body
  const login = async (mobile: string, password: string) => (await call('user/User/login', { mobile, password })).body
  return { store, app, call, codeOf, sendCode, register, login }
}

afterEach(() => vi.useRealTimers())

describe('registration and sign-in', () => {
  it('creates an empty account that signs in with a random token, and keeps no password in clear', async () => {
    const w = await world()
    const code = await w.sendCode(NEW, 1)
    expect(code).toMatch(/^\d{6}$/)
    expect(await w.register(NEW, 'pa55-word', code)).toMatchObject({ code: 1 })

    const signIn = await w.login(NEW, 'pa55-word')
    expect(signIn.code).toBe(1)
    expect(Object.keys(signIn.content).sort()).toEqual(['name', 'token'])
    expect(signIn.content.token).not.toMatch(/pa55|13700000001/)

    const { body } = await w.call('user/User/getInfo', {}, signIn.content.token)
    expect(signIn.content.name).toBe('新用户0001')
    expect(body.content).toEqual({
      name: '新用户0001', cardholder: '', card_no: '', ali_number: '', bank_num: '', portrait_img: '', card_just: '', card_back: '',
      brokerage: '0.00', online_brokerage: '0.00', labour_id: 0,
    })
    expect((await w.call('user/Resume/getMyResume', {}, signIn.content.token)).body.content).toEqual([])

    const kept = JSON.stringify(w.store.users.find((u) => u.mobile === NEW))
    expect(kept).not.toContain('pa55-word')
    // Each account has its own salt: the same password hashes apart.
    expect(await w.register('13700000002', 'pa55-word', await w.sendCode('13700000002', 1))).toMatchObject({ code: 1 })
    const [a, b] = w.store.users.slice(-2).map((u) => u.password)
    expect(a.salt).not.toBe(b.salt)
    expect(a.key).not.toBe(b.key)
  })

  it.each([
    ['a wrong code', async (w: Awaited<ReturnType<typeof world>>) => ({ code: String((Number(await w.sendCode(NEW, 1)) + 1) % 1_000_000).padStart(6, '0') }), '验证码错误'],
    ['an expired code', async (w: Awaited<ReturnType<typeof world>>) => {
      const code = await w.sendCode(NEW, 1)
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + CODE_LIFETIME_MS + 1 })
      return { code }
    }, '验证码已过期,请重新获取'],
    ['a number in use', async () => ({ mobile: fresh.mobile, code: '123456' }), '该手机号已注册'],
    ['two passwords apart', async (w: Awaited<ReturnType<typeof world>>) => ({ code: await w.sendCode(NEW, 1), password_confirm: 'other' }), '两次输入的密码不一致'],
    ['a field left empty', async () => ({ code: '' }), '请填写完整信息'],
  ])('refuses a registration with %s', async (_kind, make, msg) => {
    const w = await world()
    const form = { mobile: NEW, password: 'pw-1', password_confirm: 'pw-1', enroll_code: '', ...(await make(w)) }
    const users = w.store.users.length
    expect((await w.call('user/User/register', form)).body).toEqual({ code: 0, msg, content: '' })
    expect(w.store.users.length).toBe(users)
  })

  it('voids a code after five wrong tries', async () => {
    const w = await world()
    const code = await w.sendCode(NEW, 1)
    for (let i = 0; i < 5; i++) expect((await w.register(NEW, 'pw', code === '000000' ? '000001' : '000000')).code).toBe(0)
    expect(await w.register(NEW, 'pw', code)).toMatchObject({ code: 0, msg: '验证码已过期,请重新获取' })
  })

  it.each([
    ['a wrong password', demo.mobile, 'wrong'],
    ['an unknown number', NEW, DEFAULT_DEV_PASSWORD],
  ])('refuses a sign-in with %s alike', async (_kind, mobile, password) => {
    const w = await world()
    expect(await w.login(mobile, password)).toEqual({ code: 0, msg: '账号或密码错误', content: '' })
  })

  it('signs the seed accounts in with the development password, given as a setting', async () => {
    expect((await (await world()).login(demo.mobile, DEFAULT_DEV_PASSWORD)).code).toBe(1)
    const own = await world({ devPassword: 'another-one' })
    expect((await own.login(fresh.mobile, DEFAULT_DEV_PASSWORD)).code).toBe(0)
    expect((await own.login(fresh.mobile, 'another-one')).code).toBe(1)
    expect(JSON.stringify(own.store.users)).not.toContain('another-one')
  })
})

describe('sessions', () => {
  it('ends the token sent at sign-out and leaves the account other sessions', async () => {
    const w = await world()
    const one = (await w.login(demo.mobile, DEFAULT_DEV_PASSWORD)).content.token
    const two = (await w.login(demo.mobile, DEFAULT_DEV_PASSWORD)).content.token
    expect((await w.call('Communal/Auth/tokenOverdue', { token: one }, '')).body.code).toBe(1)
    expect((await w.call('Communal/Auth/loginOut', {}, one)).body).toMatchObject({ code: 1 })
    expect((await w.call('user/User/getInfo', {}, one)).status).toBe(401)
    expect((await w.call('Communal/Auth/tokenOverdue', { token: one }, '')).body).toMatchObject({ code: 0 })
    expect((await w.call('user/User/getInfo', {}, two)).body.code).toBe(1)
    expect((await w.call('Communal/Auth/loginOut', {}, '')).body).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it('resets the password with a code of its type, ends every session and refuses the old password', async () => {
    const w = await world()
    const old = (await w.login(demo.mobile, DEFAULT_DEV_PASSWORD)).content.token
    // A registration code of the same number does not reset.
    const planted = newCode(Date.now())
    w.store.codes.set(codeKey(demo.mobile, 1), planted)
    expect((await w.call('user/User/retrievePwd', { mobile: demo.mobile, password: 'n', password_confirm: 'n', code: planted.code })).body.msg).toBe('验证码错误')
    const code = await w.sendCode(demo.mobile, 2)
    const reset = await w.call('user/User/retrievePwd', { mobile: demo.mobile, password: 'new-pw', password_confirm: 'new-pw', code })
    expect(reset.body).toMatchObject({ code: 1, msg: '修改成功' })
    const again = await w.call('user/User/retrievePwd', { mobile: demo.mobile, password: 'other', password_confirm: 'other', code })
    expect(again.body.msg, 'a used code').toBe('验证码错误')
    for (const token of [old, demo.token]) expect((await w.call('user/User/getInfo', {}, token)).status).toBe(401)
    expect((await w.login(demo.mobile, DEFAULT_DEV_PASSWORD)).code).toBe(0)
    expect((await w.login(demo.mobile, 'new-pw')).code).toBe(1)
  })

  it('has neither the seed tokens, the development password nor the code endpoint on a production backend', async () => {
    const w = await world({ development: false })
    expect((await w.call('user/User/getInfo', {}, demo.token)).status).toBe(401)
    expect((await w.call('Communal/Auth/getCode', { mobile: NEW, type: 1, role: 1 })).body.code).toBe(1)
    expect(await w.codeOf(NEW, 1)).toBeUndefined()
    expect((await w.login(demo.mobile, DEFAULT_DEV_PASSWORD)).code).toBe(0)
    expect((await (await world({ development: false, devPassword: 'set-for-it' })).login(demo.mobile, 'set-for-it')).code).toBe(1)
  })
})
