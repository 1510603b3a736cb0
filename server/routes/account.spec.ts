/*
 * Exercises registration, sign-in, password reset, the limits on guessing and the life of
 * sessions, mostly through requests injected into a backend that each test builds over its own
 * store. Tests read or alter that store directly where an answer cannot show the effect, such as
 * the size of a brake table. Time is moved by faking `Date` alone, and real time returns after
 * each test. Many expectations rest on exact counts and waits, so a changed limit or a reordered
 * request can break them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend } from '../testing.ts'
import { createStore, DEFAULT_DEV_PASSWORD, openSession, userByToken, type StoreOptions } from '../store.ts'
import { SEED_USERS } from '../seed/users.ts'
import { codeKey, newBrakes, newCode } from '../accounts.ts'
import { CODE_FAILURES, CODE_LIFETIME_MS, DAY_MS, MAX_SESSIONS_PER_USER, SIGN_IN_FAILURES, SIGN_IN_FAILURES_PER_NUMBER } from '../limits.ts'
import { CLIENT_BRAKED, DEV_CODE_PATH } from './account.ts'

/**
 * Must stay a number that no seed user has: the tests register it, and use it as the unknown
 * number at sign-in.
 */
const NEW = '13700000001'
const { demo, fresh } = SEED_USERS

/**
 * Builds the store first and hands it to the backend, so that a test and the routes work on the
 * same object. The helpers close over it; two worlds in one test share no accounts, codes or
 * brakes.
 */
async function world(options: StoreOptions = {}) {
  const store = createStore(options)
  const { app, call } = await backend({ store })
  // Reads the code last sent from the development endpoint. Any status but 200 gives undefined,
  // which is how the production test sees that the endpoint is absent.
  const codeOf = async (mobile: string, type: 1 | 2) => {
    const res = await app.inject({ method: 'GET', url: `${DEV_CODE_PATH}?mobile=${mobile}&type=${type}` })
    return res.statusCode === 200 ? (res.json().code as string) : undefined
  }
  // Requests a code and checks that the request succeeded before reading it, so a braked or
  // refused request fails here and not later as a puzzling wrong code.
  const sendCode = async (mobile: string, type: 1 | 2) => {
    expect((await call('Communal/Auth/getCode', { mobile, type, role: 1 })).body).toMatchObject({ code: 1 })
    return (await codeOf(mobile, type))!
  }
  const register = async (mobile: string, password: string, code: string) =>
    (await call('user/User/register', { mobile, password, password_confirm: password, code, enroll_code: '' })).body
  const login = async (mobile: string, password: string) => (await call('user/User/login', { mobile, password })).body
  return { store, app, call, codeOf, sendCode, register, login }
}

// Runs after failed tests too; a faked date left behind would shift the lifetimes and waits of the
// next test.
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
    // The token must carry neither part of the password nor the number, since either would make it
    // guessable from the account.
    expect(signIn.content.token).not.toMatch(/pa55|13700000001/)

    const { body } = await w.call('user/User/getInfo', {}, signIn.content.token)
    // The default name ends in the last four digits of the number: 13700000001 gives 0001.
    expect(signIn.content.name).toBe('新用户0001')
    expect(body.content).toEqual({
      name: '新用户0001', cardholder: '', card_no: '', ali_number: '', bank_num: '', portrait_img: '', card_just: '', card_back: '',
      brokerage: '0.00', online_brokerage: '0.00', labour_id: 0,
    })
    // A user without a résumé gets an empty list, not null or an empty object.
    expect((await w.call('user/Resume/getMyResume', {}, signIn.content.token)).body.content).toEqual([])

    // Searches the whole stored record as text, so a clear password would be found in whichever
    // field it was kept.
    const kept = JSON.stringify(w.store.users.find((u) => u.mobile === NEW))
    expect(kept).not.toContain('pa55-word')
    // Each account has its own salt: the same password hashes apart.
    expect(await w.register('13700000002', 'pa55-word', await w.sendCode('13700000002', 1))).toMatchObject({ code: 1 })
    // Relies on new users being appended: the last two are the accounts just registered with the
    // same password.
    const [a, b] = w.store.users.slice(-2).map((u) => u.password)
    expect(a.salt).not.toBe(b.salt)
    expect(a.key).not.toBe(b.key)
  })

  // Each case returns only the fields that differ from a valid form, and gets the world so that it
  // can have a code sent first. The wrong code is the real one plus one, modulo a million and
  // padded: 999999 becomes 000000, still six digits and still different. The case of a number in
  // use sends no code at all, so its message also shows that the number is checked before the
  // code.
  it.each([
    ['a wrong code', async (w: Awaited<ReturnType<typeof world>>) => ({ code: String((Number(await w.sendCode(NEW, 1)) + 1) % 1_000_000).padStart(6, '0') }), '验证码错误'],
    ['an expired code', async (w: Awaited<ReturnType<typeof world>>) => {
      const code = await w.sendCode(NEW, 1)
      // One millisecond past the lifetime. Only `Date` is faked, since the requests need working
      // timers to finish.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + CODE_LIFETIME_MS + 1 })
      return { code }
    }, '验证码已过期,请重新获取'],
    ['a number in use', async () => ({ mobile: fresh.mobile, code: '123456' }), '该手机号已注册'],
    ['two passwords apart', async (w: Awaited<ReturnType<typeof world>>) => ({ code: await w.sendCode(NEW, 1), password_confirm: 'other' }), '两次输入的密码不一致'],
    ['a field left empty', async () => ({ code: '' }), '请填写完整信息'],
  ])('refuses a registration with %s', async (_kind, make, msg) => {
    const w = await world()
    // The case's fields are spread last so that they replace the valid ones; placed earlier they
    // would be overwritten and the form would be accepted or refused for another reason.
    const form = { mobile: NEW, password: 'pw-1', password_confirm: 'pw-1', enroll_code: '', ...(await make(w)) }
    const users = w.store.users.length
    expect((await w.call('user/User/register', form)).body).toEqual({ code: 0, msg, content: '' })
    // A refusal must leave no half-made account behind.
    expect(w.store.users.length).toBe(users)
  })

  it('voids a code after five wrong tries', async () => {
    const w = await world()
    const code = await w.sendCode(NEW, 1)
    // Picks a guess that cannot equal the real code: 000000, or 000001 when the code happens to be
    // 000000.
    for (let i = 0; i < 5; i++) expect((await w.register(NEW, 'pw', code === '000000' ? '000001' : '000000')).code).toBe(0)
    // Steps past the short wait that wrong codes bring. Without it the answer would be about the
    // wait, and would not show that the code itself is void.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2000 })
    expect(await w.register(NEW, 'pw', code)).toMatchObject({ code: 0, msg: '验证码已过期,请重新获取' })
  })

  // Both cases must give the identical answer, so that a sign-in does not reveal whether a number
  // has an account.
  it.each([
    ['a wrong password', demo.mobile, 'wrong'],
    ['an unknown number', NEW, DEFAULT_DEV_PASSWORD],
  ])('refuses a sign-in with %s alike', async (_kind, mobile, password) => {
    const w = await world()
    expect(await w.login(mobile, password)).toEqual({ code: 0, msg: '账号或密码错误', content: '' })
  })

  it('signs the seed accounts in with the development password, given as a setting', async () => {
    expect((await (await world()).login(demo.mobile, DEFAULT_DEV_PASSWORD)).code).toBe(1)
    // A second world with its own setting: the default password must stop working there, not
    // merely gain a companion.
    const own = await world({ devPassword: 'another-one' })
    expect((await own.login(fresh.mobile, DEFAULT_DEV_PASSWORD)).code).toBe(0)
    expect((await own.login(fresh.mobile, 'another-one')).code).toBe(1)
    expect(JSON.stringify(own.store.users)).not.toContain('another-one')
  })
})

describe('sessions', () => {
  it('ends the token sent at sign-out and leaves the account other sessions', async () => {
    const w = await world()
    // Two sign-ins of one account give two separate sessions, so ending the first can be told
    // apart from ending both.
    const one = (await w.login(demo.mobile, DEFAULT_DEV_PASSWORD)).content.token
    const two = (await w.login(demo.mobile, DEFAULT_DEV_PASSWORD)).content.token
    // Here the token to check travels in the body, and the empty last argument leaves the request
    // itself without a session. That lets the endpoint be asked about a token that has already
    // ended.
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
    // Puts a registration code straight into the store. The key holds number and type, so the
    // reset finds nothing under type 2 and answers as if no code had been requested, though the
    // digits are right.
    w.store.codes.set(codeKey(demo.mobile, 1), planted)
    expect((await w.call('user/User/retrievePwd', { mobile: demo.mobile, password: 'n', password_confirm: 'n', code: planted.code })).body.msg).toBe('请先获取验证码')
    const code = await w.sendCode(demo.mobile, 2)
    const reset = await w.call('user/User/retrievePwd', { mobile: demo.mobile, password: 'new-pw', password_confirm: 'new-pw', code })
    expect(reset.body).toMatchObject({ code: 1, msg: '修改成功' })
    // A successful reset uses its code up; the second try gets the answer for a code never sent.
    const again = await w.call('user/User/retrievePwd', { mobile: demo.mobile, password: 'other', password_confirm: 'other', code })
    expect(again.body.msg, 'a used code').toBe('请先获取验证码')
    // Covers a session opened by sign-in and the one seeded with the store: a reset ends both.
    for (const token of [old, demo.token]) expect((await w.call('user/User/getInfo', {}, token)).status).toBe(401)
    expect((await w.login(demo.mobile, DEFAULT_DEV_PASSWORD)).code).toBe(0)
    expect((await w.login(demo.mobile, 'new-pw')).code).toBe(1)
  })

  it('has neither the seed tokens, the development password nor the code endpoint on a production backend', async () => {
    const w = await world({ development: false })
    expect((await w.call('user/User/getInfo', {}, demo.token)).status).toBe(401)
    // Sending still succeeds in production; only the endpoint that reveals the code is missing.
    expect((await w.call('Communal/Auth/getCode', { mobile: NEW, type: 1, role: 1 })).body.code).toBe(1)
    expect(await w.codeOf(NEW, 1)).toBeUndefined()
    expect((await w.login(demo.mobile, DEFAULT_DEV_PASSWORD)).code).toBe(0)
    // A development password set explicitly works even in production, unlike the default one.
    expect((await (await world({ development: false, devPassword: 'set-for-it' })).login(demo.mobile, 'set-for-it')).code).toBe(1)
  })
})

/** Moves the backend's clock; timers stay real, so that requests still run. */
function clockAt(t: number) {
  vi.useFakeTimers({ toFake: ['Date'], now: t })
}

// Every wrong password costs a whole key derivation, as it must: a budget of thirty of them takes
// seconds, and longer when the other test files share the machine.
describe('brakes on guessing', { timeout: 30_000 }, () => {
  // Shared by the tests of this block and never reset, so addresses do not repeat between them
  // until 65,536 requests have gone out. Request 300, for example, comes from 10.0.1.44.
  let address = 0
  /** Each request from another client address, as a guesser with many machines sends them. */
  const spread = (w: Awaited<ReturnType<typeof world>>) => async (path: string, payload: Record<string, unknown>) =>
    (await w.app.inject({ method: 'POST', url: `/api/${path}`, payload, remoteAddress: `10.0.${(address >> 8) & 255}.${address++ & 255}` })).json()

  it.each([
    ['a reset code', 2 as const, demo.mobile, 'user/User/retrievePwd'],
    ['a registration code', 1 as const, NEW, 'user/User/register'],
  ])('gives a guesser of %s twenty tries a day across all codes sent, whatever it waits', async (_kind, type, mobile, path) => {
    const w = await world()
    // With a fresh address for each request no limit per client is reached, which leaves the
    // limits per number as the only ones that can stop the guessing.
    const ask = spread(w)
    const start = Date.now()
    // Tallies the answers by message; the checks after the loop read from it how many guesses were
    // compared and how many codes went out.
    const seen = new Map<string, number>()
    let guess = 0
    // A day of asking a new code every two minutes and guessing five times after each.
    for (let t = start; t < start + DAY_MS; t += 120_000) {
      // The clock moves once per round, so the code request and its five guesses fall at the same
      // instant.
      clockAt(t)
      const sent = await ask('Communal/Auth/getCode', { mobile, type })
      seen.set(sent.msg, (seen.get(sent.msg) ?? 0) + 1)
      for (let i = 0; i < 5; i++) {
        const code = String(guess++).padStart(6, '0')
        const answer = await ask(path, { mobile, password: 'taken-over', password_confirm: 'taken-over', code })
        expect(answer.code).toBe(0)
        seen.set(answer.msg, (seen.get(answer.msg) ?? 0) + 1)
      }
    }
    // A day holds 720 rounds of two minutes, with five guesses each. The check makes sure that the
    // loop ran in full before the tallies are judged.
    expect(guess).toBe(3600)
    // Only these compared a code: a lapsed or used-up code is refused unread.
    expect(seen.get('验证码错误')).toBeLessThanOrEqual(CODE_FAILURES.perDay)
    // Ten codes with five tries each would allow fifty comparisons, so the limit checked above has
    // to span codes and cannot start again with each new one.
    expect(seen.get('发送成功')).toBeLessThanOrEqual(10)
    expect([...seen.keys()]).toContain('获取验证码过于频繁,请明天再试')
    // Both kinds of wait must have been met along the way, in seconds or in minutes, and not only
    // the daily refusal.
    expect([...seen.keys()].some((m) => /^验证码错误次数过多,请\d+(秒|分钟)后再试$/.test(m))).toBe(true)
    expect([...seen.keys()].some((m) => /^获取验证码过于频繁,请\d+(秒|分钟)后再试$/.test(m))).toBe(true)
    expect((await w.login(demo.mobile, 'taken-over')).code).toBe(0)
  })

  it('sends the next code after a minute, and a right code still counts once the wrong ones waited', async () => {
    const w = await world()
    const start = Date.now()
    clockAt(start)
    await w.sendCode(NEW, 1)
    // Asked at the same instant, so the whole minute is still to wait.
    expect((await w.call('Communal/Auth/getCode', { mobile: NEW, type: 1 })).body).toEqual({ code: 0, msg: '获取验证码过于频繁,请60秒后再试', content: '' })
    // Exactly sixty seconds later is allowed: the end of the wait counts as over.
    clockAt(start + 60_000)
    const code = await w.sendCode(NEW, 1)
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i++) await w.register(NEW, 'pw', wrong)
    // Even the right code is held back during the wait, and the answer gives no hint that it was
    // right.
    expect((await w.register(NEW, 'pw', code)).msg).toMatch(/^验证码错误次数过多,请\d秒后再试$/)
    // Late enough for both the wait after the wrong codes and the minute between codes to be over.
    // The new code then registers, so the earlier failures do not block the number for good.
    clockAt(start + 5 * 60_000)
    const next = await w.sendCode(NEW, 1)
    expect(await w.register(NEW, 'pw', next)).toMatchObject({ code: 1 })
  })

  it('brakes one address\'s wrong passwords for a number, sent at once, and signs the right one in after the wait', async () => {
    const w = await world()
    const start = Date.now()
    clockAt(start)
    // Sent together on purpose. If a failure were counted only once its slow password check had
    // finished, all twenty could pass the brake first; the exact count below would then fail.
    const burst = await Promise.all(Array.from({ length: 20 }, (_, i) => w.login(demo.mobile, `guess-${i}`)))
    expect(burst.filter((a) => a.msg === '账号或密码错误').length).toBe(SIGN_IN_FAILURES.free)
    expect(burst.every((a) => a.code === 0 && /^(账号或密码错误|登录失败次数过多,请\d+秒后再试)$/.test(a.msg))).toBe(true)
    // The right password waits as well: the answer must not tell a guesser that it found it.
    expect(await w.login(demo.mobile, DEFAULT_DEV_PASSWORD)).toEqual({ code: 0, msg: '登录失败次数过多,请1秒后再试', content: '' })
    // Each wrong one after the wait doubles it.
    let t = start
    // Failures at 1, 3, 7 and 15 seconds after the start each come just as a wait ends, so the
    // next wait is 16 seconds and the right password gets in at 31.
    for (const wait of [1, 2, 4, 8]) {
      t += wait * 1000
      clockAt(t)
      expect((await w.login(demo.mobile, 'wrong')).msg).toBe('账号或密码错误')
    }
    expect((await w.login(demo.mobile, DEFAULT_DEV_PASSWORD)).msg).toBe('登录失败次数过多,请16秒后再试')
    clockAt(t + 16_000)
    expect((await w.login(demo.mobile, DEFAULT_DEV_PASSWORD)).code).toBe(1)
    // Signed in, the count starts again.
    expect((await w.login(demo.mobile, 'wrong')).msg).toBe('账号或密码错误')
    // One more wrong password did not bring the long wait back, so the success before it cleared
    // the count.
    expect((await w.login(demo.mobile, DEFAULT_DEV_PASSWORD)).code).toBe(1)
  })

  it('keeps a stranger who fails each time the wait ends from keeping the owner out, from another address', async () => {
    const w = await world()
    // Binds a client to one fixed address, so that the stranger's failures and the owner's
    // sign-ins can be told apart by the backend.
    const from = (remoteAddress: string) => async (path: string, payload: Record<string, unknown>) =>
      (await w.app.inject({ method: 'POST', url: `/api/${path}`, payload, remoteAddress })).json()
    const stranger = from('10.7.7.7')
    const owner = from('10.8.8.8')
    const start = Date.now()
    // Turns the wait named in a message into milliseconds: 16秒 gives 16000, 2分钟 gives 120000. A
    // message that names no wait gives 0.
    const waitOf = (msg: string) => {
      const m = /请(\d+)(秒|分钟)后再试/.exec(msg)
      return m ? Number(m[1]) * (m[2] === '秒' ? 1000 : 60_000) : 0
    }
    // A day of a wrong password and a wrong code each time the wait ends, the owner signing in
    // every fifth time.
    const owned: string[] = []
    let strangerTries = 0
    for (let t = start; t < start + DAY_MS; strangerTries++) {
      clockAt(t)
      const answer = await stranger('user/User/login', { mobile: demo.mobile, password: 'not-it' })
      const guessed = await stranger('user/User/retrievePwd', { mobile: demo.mobile, password: 'x', password_confirm: 'x', code: '123456' })
      // No code has been sent, so a guess finds none to compare, or the client's own limit refuses
      // it first.
      expect(['请先获取验证码', CLIENT_BRAKED]).toContain(guessed.msg)
      if (strangerTries % 5 === 0) owned.push((await owner('user/User/login', { mobile: demo.mobile, password: DEFAULT_DEV_PASSWORD })).msg)
      // Moves on by at least a second: an answer without a wait would otherwise leave `t` in place
      // and the loop would not end.
      t += Math.max(waitOf(answer.msg), 1000)
    }
    // Guards the next check, which would pass on a handful of sign-ins and prove little.
    expect(owned.length).toBeGreaterThan(20)
    expect(new Set(owned)).toEqual(new Set(['登录成功']))
    // The stranger's day of code guesses must not have used up the number's tries, so the owner
    // can still reset the password.
    const code = await w.sendCode(demo.mobile, 2)
    expect(await owner('user/User/retrievePwd', { mobile: demo.mobile, password: 'mine', password_confirm: 'mine', code })).toMatchObject({ code: 1 })
  })

  it('counts no right sign-in against the number, however often its owner signs in', async () => {
    const w = await world()
    clockAt(Date.now())
    // Ten more than the failures a number is allowed, so counting successes as failures would show
    // up as a refusal.
    for (let i = 0; i < SIGN_IN_FAILURES_PER_NUMBER.free + 10; i++) expect((await w.login(demo.mobile, DEFAULT_DEV_PASSWORD)).msg).toBe('登录成功')
    // No entry may remain either, not even one with a count of zero.
    expect(w.store.brakes.numberSignInFailures.size).toBe(0)
  })

  it('brakes a number guessed from many addresses at once, for the owner as well', async () => {
    const w = await world()
    const ask = spread(w)
    const start = Date.now()
    clockAt(start)
    // Each of the 300 comes from its own address, so the limit per address plays no part and the
    // count below is the number's allowance alone.
    const burst = await Promise.all(Array.from({ length: 300 }, (_, i) => ask('user/User/login', { mobile: demo.mobile, password: `guess-${i}` })))
    expect(burst.filter((a) => a.msg === '账号或密码错误').length).toBe(SIGN_IN_FAILURES_PER_NUMBER.free)
    expect(burst.every((a) => a.code === 0 && /^(账号或密码错误|登录失败次数过多,请\d+秒后再试)$/.test(a.msg))).toBe(true)
    // The right password from an address not used before is refused as well: this brake belongs to
    // the number, whoever asks.
    expect(await ask('user/User/login', { mobile: demo.mobile, password: DEFAULT_DEV_PASSWORD })).toEqual({ code: 0, msg: '登录失败次数过多,请1秒后再试', content: '' })
    // A guesser that waits for each end meets a wait that doubles, from whichever address it asks.
    let t = start
    for (const wait of [1, 2, 4, 8]) {
      t += wait * 1000
      clockAt(t)
      expect((await ask('user/User/login', { mobile: demo.mobile, password: 'wrong' })).msg).toBe('账号或密码错误')
    }
    expect((await ask('user/User/login', { mobile: demo.mobile, password: DEFAULT_DEV_PASSWORD })).msg).toBe('登录失败次数过多,请16秒后再试')
    clockAt(t + 16_000)
    expect((await ask('user/User/login', { mobile: demo.mobile, password: DEFAULT_DEV_PASSWORD })).code).toBe(1)
  })

  it('refuses one client that fails on many numbers, with HTTP 429 and the envelope; right sign-ins do not count', async () => {
    const w = await world()
    const login = async (mobile: string, password: string) =>
      w.app.inject({ method: 'POST', url: '/api/user/User/login', payload: { mobile, password }, remoteAddress: '10.9.9.9' })
    // A different number each time keeps the limits per number out of play; only the client's
    // budget fills.
    for (let i = 0; i < 29; i++) expect((await login(`1390000${String(1000 + i)}`, 'guess')).json().msg).toBe('账号或密码错误')
    // If these five counted, the client would be past thirty and the next wrong password would
    // already get 429. As they do not, that one is the thirtieth failure and the one after it is
    // refused.
    for (let i = 0; i < 5; i++) expect((await login(demo.mobile, DEFAULT_DEV_PASSWORD)).json().code).toBe(1)
    expect((await login('13911112222', 'guess')).json().msg).toBe('账号或密码错误')
    const braked = await login('13911113333', 'guess')
    expect(braked.statusCode).toBe(429)
    expect(braked.json()).toEqual({ code: 0, msg: CLIENT_BRAKED, content: '' })
    // The refusal is tied to the address: a neighbour signs in at the same moment.
    const other = await w.app.inject({ method: 'POST', url: '/api/user/User/login', payload: { mobile: demo.mobile, password: DEFAULT_DEV_PASSWORD }, remoteAddress: '10.9.9.8' })
    expect(other.json().code).toBe(1)

    const send = async (i: number) =>
      w.app.inject({ method: 'POST', url: '/api/Communal/Auth/getCode', payload: { mobile: `1370000${String(2000 + i)}`, type: 1 }, remoteAddress: '10.9.9.7' })
    // Code requests have a budget of thirty too. The new address starts it unspent, and a new
    // number each time avoids the minute between codes.
    for (let i = 0; i < 30; i++) expect((await send(i)).json().msg).toBe('发送成功')
    expect((await send(30)).statusCode).toBe(429)

    // Wrong codes of registrations and of resets share one budget.
    const check = async (i: number) =>
      w.app.inject({
        method: 'POST',
        url: i % 2 ? '/api/user/User/retrievePwd' : '/api/user/User/register',
        payload: { mobile: i % 2 ? demo.mobile : `1360000${String(3000 + i)}`, password: 'pw', password_confirm: 'pw', code: '000000' },
        remoteAddress: '10.9.9.6',
      })
    // Fifteen registrations and fifteen resets alternate. A refused code is still answered with
    // status 200, so the status alone shows when the client's limit takes over.
    for (let i = 0; i < 30; i++) expect((await check(i)).statusCode, `check ${i}`).toBe(200)
    // One of each kind: 30 is a registration and 31 a reset. With separate budgets both would
    // still have half left.
    for (const i of [30, 31]) expect((await check(i)).statusCode, `check ${i}`).toBe(429)
  })

  it('counts against a client the code requests that tell whether a number is registered', async () => {
    const w = await world()
    const ask = async (mobile: string, type: number) =>
      w.app.inject({ method: 'POST', url: '/api/Communal/Auth/getCode', payload: { mobile, type, role: 1 }, remoteAddress: '10.9.9.5' })
    // Malformed numbers tell nothing and cost nothing.
    for (let i = 0; i < 40; i++) expect((await ask(`2${i}`, 2)).json().msg).toBe('请输入正确的手机号码')
    // Together with the next request this makes thirty answers that reveal whether a number is
    // registered: 29 say it is not, one says it is. The next is refused.
    for (let i = 0; i < 29; i++) expect((await ask(`1350000${String(1000 + i)}`, 2)).json().msg).toBe('该手机号未注册')
    expect((await ask(demo.mobile, 1)).json().msg).toBe('该手机号已注册')
    const braked = await ask('13500009999', 2)
    expect(braked.statusCode).toBe(429)
    expect(braked.json()).toEqual({ code: 0, msg: CLIENT_BRAKED, content: '' })
  })

  it('refuses a malformed number before any brake or look-up, and keeps every brake table within its cap', async () => {
    const w = await world()
    const ask = spread(w)
    // Ten digits, twelve digits, a wrong first digit, a letter, a leading space and a million
    // digits. The space shows that the number is not trimmed before the check.
    for (const mobile of ['1380000000', '138000000000', '23800000000', '1380000000a', ' 13800000000', '1'.repeat(1_000_000)]) {
      expect(await ask('user/User/login', { mobile, password: 'guess' }), JSON.stringify(mobile.slice(0, 20))).toEqual({ code: 0, msg: '请输入正确的手机号码', content: '' })
    }
    for (let i = 0; i < 3000; i++) {
      // The first eleven characters form a valid number, so a check of the beginning alone would
      // let these long texts through and into the tables as keys.
      const mobile = `1${String(i).padStart(10, '0')}${'9'.repeat(10_000)}`
      expect((await ask('user/User/login', { mobile, password: 'guess' })).msg).toBe('请输入正确的手机号码')
    }
    // Refused numbers leave no entry, so such requests cannot make the tables grow.
    expect(w.store.brakes.signInFailures.size + w.store.brakes.numberSignInFailures.size).toBe(0)

    // Distinct well-formed numbers fill a table up to its cap, and no further.
    w.store.brakes = newBrakes(100)
    // The smaller tables were swapped into a running backend, which works because the routes look
    // up `store.brakes` anew and hold no older reference. Three hundred numbers then compete for a
    // hundred places.
    await Promise.all(Array.from({ length: 300 }, (_, i) => ask('user/User/login', { mobile: `1370${String(i).padStart(7, '0')}`, password: 'guess' })))
    expect(w.store.brakes.signInFailures.size).toBe(100)
    expect(w.store.brakes.numberSignInFailures.size).toBe(100)
  })

  it('forgets the codes sent to many numbers as they lapse', async () => {
    const w = await world({ development: false })
    const ask = spread(w)
    const start = Date.now()
    for (let i = 0; i < 3000; i++) {
      // One code a second for 3000 seconds, each to another number and from another address, so
      // that no limit refuses one and lapsed codes are the only thing that can keep the table
      // small.
      clockAt(start + i * 1000)
      expect((await ask('Communal/Auth/getCode', { mobile: `1361${String(i).padStart(7, '0')}`, type: 1 })).msg).toBe('发送成功')
    }
    // Those of the last five minutes, and the one sent that lapsed as this one was.
    expect(w.store.codes.size).toBeLessThanOrEqual(CODE_LIFETIME_MS / 1000 + 1)
  })
})

describe('session lifetime', () => {
  it('keeps a session while it is used, and refuses a token unused for longer than its lifetime as an unknown one', async () => {
    const w = await world({ sessionDays: 30 })
    const start = Date.now()
    const token = (await w.login(demo.mobile, DEFAULT_DEV_PASSWORD)).content.token
    // Each use comes 29 days after the last. Day 58 is far beyond 30 days from sign-in, so it
    // passes only because the use on day 29 renewed the session.
    for (const day of [29, 58]) {
      clockAt(start + day * DAY_MS)
      expect((await w.call('user/User/getInfo', {}, token)).body.code, `day ${day}`).toBe(1)
    }
    // Thirty days and one second after the last use, not after the sign-in.
    clockAt(start + 58 * DAY_MS + 30 * DAY_MS + 1000)
    expect((await w.call('Communal/Auth/tokenOverdue', { token }, '')).body).toMatchObject({ code: 0 })
    expect(await w.call('user/User/getInfo', {}, token)).toEqual({ status: 401, body: { code: 0, msg: '登录已失效,请重新登录', content: '' } })
    // The seed accounts' tokens lapse alike.
    expect((await w.call('user/User/getInfo', {}, demo.token)).status).toBe(401)
    expect((await w.login(demo.mobile, DEFAULT_DEV_PASSWORD)).code).toBe(1)
    // The lapsed session is removed from the store, not just refused, so old tokens do not pile
    // up.
    expect(w.store.sessions.has(token)).toBe(false)
  })

  it('ends the session used longest ago of a user who signs in more often than anyone has phones, and no one else\'s', async () => {
    const store = createStore()
    // Works on the store directly with times passed in, so the order of use is exact and no clock
    // has to be faked.
    const [user, other] = store.users
    const start = Date.now()
    // Opened before the sessions of `user`, so it would be among the first to go if the limit were
    // counted over all users together.
    openSession(store, other, 'other', start)
    for (let i = 0; i < MAX_SESSIONS_PER_USER; i++) openSession(store, user, `t${i}`, start + i)
    // Used again, the first session is no longer the one used longest ago.
    userByToken(store, 't0', start + MAX_SESSIONS_PER_USER)
    // One session too many. The use of t0 has just moved it behind the others, which leaves t1 as
    // the one to end.
    openSession(store, user, 'newest', start + MAX_SESSIONS_PER_USER + 1)
    const own = [...store.sessions].filter(([, s]) => s.userId === user.id).map(([t]) => t)
    expect(own).toHaveLength(MAX_SESSIONS_PER_USER)
    expect(own).toEqual(expect.arrayContaining(['t0', 'newest']))
    expect(store.sessions.has('t1')).toBe(false)
    expect(store.sessions.has('other')).toBe(true)
  })

  it('takes the lifetime from the setting', async () => {
    const w = await world({ sessionDays: 1 })
    const token = (await w.login(demo.mobile, DEFAULT_DEV_PASSWORD)).content.token
    // A second beyond the one day set; with the 30 days of the earlier test this token would still
    // hold.
    clockAt(Date.now() + DAY_MS + 1000)
    expect((await w.call('user/User/getInfo', {}, token)).status).toBe(401)
  })
})
