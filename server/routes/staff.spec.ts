import { describe, expect, it } from 'vitest'
import { backend } from '../testing.ts'
import { SEED_USERS } from '../seed/users.ts'

const { demo, wallet } = SEED_USERS

describe('the agent relation', () => {
  it('finds an agent by its exact code, joins it, answers it as the own agent and leaves it', async () => {
    const { call } = await backend()
    expect((await call('user/Staff/getMyAgent', {}, wallet.token)).body.content).toEqual([])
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
    expect((await call('user/Staff/myAgent', { labour_id: 6, agent_id: 3 }, demo.token)).body.msg).toBe('您已有代理人')
    expect((await call('user/Staff/getMyAgent', {}, demo.token)).body.content).toMatchObject({ agent_id: 1 })
  })
})
