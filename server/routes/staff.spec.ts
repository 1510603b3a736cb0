/*
 * Exercises the agent routes through `backend()`: a user finds an agent by code, joins it with the
 * ids the find returned, reads it back and quits. A second part drives agent codes and task codes
 * through the same brake cases, moving a faked `Date` forward to pass the waits. Joining depends
 * on the find before it, so the order of calls inside a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backend } from '../testing.ts'
import { SEED_USERS } from '../seed/users.ts'
import { DAY_MS, TYPED_CODE_FAILURES } from '../limits.ts'

const { demo, second, wallet } = SEED_USERS

describe('the agent relation', () => {
  it('finds an agent by its exact code, joins it, answers it as the own agent and leaves it', async () => {
    const { call } = await backend()
    expect((await call('user/Staff/getMyAgent', {}, wallet.token)).body.content).toEqual([])
    // Three of these reach the brake as wrong codes, while the empty one is refused before it. The
    // right code that follows passes only because three failures are still under the free count.
    for (const enroll_code of ['qimu2027', 'QIMU2027', 'QiMu2027 ', '']) {
      expect((await call('user/Staff/getAgentInfo', { enroll_code }, wallet.token)).body).toMatchObject({ code: 0, msg: '注册码不正确' })
    }
    const found = (await call('user/Staff/getAgentInfo', { enroll_code: 'aGent-LJY' }, wallet.token)).body.content
    expect(found).toEqual({ agent_id: 2, agent_name: '刘佳怡', portrait_img: '', labour_id: 2, labour: '广州粤才劳务派遣有限公司' })
    const joined = await call('user/Staff/myAgent', { labour_id: '2', agent_id: 2 }, wallet.token)
    expect(joined.body).toMatchObject({ code: 1, content: found })
    expect((await call('user/Staff/getMyAgent', {}, wallet.token)).body.content).toEqual(found)
    expect((await call('user/Staff/quitAgent', {}, wallet.token)).body.code).toBe(1)
    expect((await call('user/Staff/quitAgent', {}, wallet.token)).body.code).toBe(0)
    expect((await call('user/Staff/getMyAgent', {}, wallet.token)).body.content).toEqual([])
  })

  // `wh88XY` finds agent 3. Each case fails another part of the check in `myAgent`: no stored
  // find, a wrong agent id, a wrong company id, or ids left out.
  it.each([
    ['no agent found first', null, { labour_id: 1, agent_id: 1 }],
    ['another agent than the one found', 'wh88XY', { labour_id: 1, agent_id: 1 }],
    ['the found agent with another company', 'wh88XY', { labour_id: 1, agent_id: 3 }],
    ['no ids', 'wh88XY', {}],
  ])('refuses to join with %s', async (_case, code, ids) => {
    const { call } = await backend()
    if (code) expect((await call('user/Staff/getAgentInfo', { enroll_code: code }, wallet.token)).body.code).toBe(1)
    expect((await call('user/Staff/myAgent', ids, wallet.token)).body).toMatchObject({ code: 0, msg: '请先验证代理人' })
    expect((await call('user/Staff/getMyAgent', {}, wallet.token)).body.content).toEqual([])
  })

  it('keeps one user finding from opening the join to another, and an agent once joined', async () => {
    const { call } = await backend()
    await call('user/Staff/getAgentInfo', { enroll_code: 'wh88XY' }, demo.token)
    expect((await call('user/Staff/myAgent', { labour_id: 6, agent_id: 3 }, wallet.token)).body.code).toBe(0)
    // `myAgent` looks for an existing agent before it looks at the find, so demo gets this message
    // although it has just found agent 3.
    expect((await call('user/Staff/myAgent', { labour_id: 6, agent_id: 3 }, demo.token)).body.msg).toBe('您已有代理人')
    expect((await call('user/Staff/getMyAgent', {}, demo.token)).body.content).toMatchObject({ agent_id: 1 })
  })
})

describe('codes a signed-in user types', () => {
  afterEach(() => vi.useRealTimers())
  // Only `Date` is faked: real timers keep running, so a call that awaits one does not hang.
  const clockAt = (t: number) => vi.useFakeTimers({ toFake: ['Date'], now: t })

  it.each([
    ['agent registration codes', 'user/Staff/getAgentInfo', wallet.token, { enroll_code: 'aGent-LJY' }, { enroll_code: 'guess' }, '注册码不正确', '注册码错误次数过多'],
    ['task codes', 'user/Allot/enroll', demo.token, { id: 2, allot_code: 'Ab12cD' }, { id: 2, allot_code: 'guess' }, '任务码错误', '任务码错误次数过多'],
  ])('brakes a user guessing %s with a growing wait and a daily cap, the right code as well', async (_kind, path, token, right, wrong, refused, braked) => {
    const { call } = await backend()
    const start = Date.now()
    clockAt(start)
    // All 200 run at one frozen instant, so no wait can elapse between them; exactly the free
    // number get the plain refusal, and the braked rest do not lengthen the wait.
    const answers = await Promise.all(Array.from({ length: 200 }, () => call(path, wrong, token)))
    expect(answers.filter((a) => a.body.msg === refused).length).toBe(TYPED_CODE_FAILURES.free)
    expect((await call(path, right, token)).body).toEqual({ code: 0, msg: `${braked},请2秒后再试`, content: '' })
    // Another user guesses on its own count.
    const other = path.includes('Staff') ? { enroll_code: 'nope' } : { id: 5, allot_code: 'nope' }
    expect((await call(path, other, second.token)).body.msg).toBe(refused)

    let t = start + 2000
    clockAt(t)
    expect((await call(path, wrong, token)).body.msg).toBe(refused)
    expect((await call(path, right, token)).body.msg).toBe(`${braked},请4秒后再试`)
    clockAt((t += 4000))
    expect((await call(path, right, token)).body.code).toBe(1)
    // A right code gives no tries back: the wrong ones of the day stay counted to the cap.
    const { free, firstWait, longestWait, perDay } = TYPED_CODE_FAILURES
    // Starts at `free + 1` because the wrong code sent after the first wait is already counted.
    // The wait doubles per failure, 2 seconds after `free` of them and 4 after `free + 1`, up to
    // `longestWait`; the last pass brings the count to `perDay`.
    for (let counted = free + 1; counted < perDay; counted++) {
      clockAt((t += Math.min(firstWait * 2 ** (counted - free), longestWait)))
      expect((await call(path, wrong, token)).body.msg).toBe(refused)
    }
    // With the longest wait over, only the daily cap can still refuse the right code.
    clockAt((t += longestWait))
    expect((await call(path, right, token)).body.msg).toBe(`${braked},请明天再试`)
    // A day from the first wrong tries is enough, though the later ones are less than a day old
    // here.
    clockAt(start + DAY_MS)
    expect((await call(path, right, token)).body.code).toBe(1)
  })
})
