import type { FastifyInstance } from 'fastify'
import { sameId, text, userEndpoint } from '../api.ts'
import { typedCodeRefusal } from '../accounts.ts'
import { fail, ok } from '../envelope.ts'
import type { Store } from '../store.ts'
import type { Agent } from '../records.ts'

export const NO_SUCH_AGENT = '注册码不正确'
export const TOO_MANY_AGENT_CODES = '注册码错误次数过多'
export const NOT_FOUND_FIRST = '请先验证代理人'
export const HAS_AGENT = '您已有代理人'
export const NO_AGENT = '您还没有代理人'

export default function staff(app: FastifyInstance, store: Store): void {
  const agentById = (id: number | undefined) => store.agents.find((a) => a.agent_id === id)

  // The labour company comes from the store, never from what the app sends.
  const agentRecord = (agent: Agent) => ({
    agent_id: agent.agent_id,
    agent_name: agent.agent_name,
    portrait_img: agent.portrait_img,
    labour_id: agent.labour_id,
    labour: store.labours.find((l) => l.id === agent.labour_id)?.name ?? '',
  })

  userEndpoint(app, store, 'user/Staff/getMyAgent', (_params, user) => {
    const agent = agentById(store.agentOf.get(user.id))
    return ok(agent ? agentRecord(agent) : [])
  })

  // Every agent's code opens its company to the finder: a user guessing codes is braked.
  userEndpoint(app, store, 'user/Staff/getAgentInfo', (params, user) => {
    const code = text(params.enroll_code)
    if (code === '') return fail(NO_SUCH_AGENT)
    const agent = store.agents.find((a) => a.enroll_code === code)
    const refused = typedCodeRefusal(store.brakes.agentCodeFailures, String(user.id), agent !== undefined, { wrong: NO_SUCH_AGENT, tooMany: TOO_MANY_AGENT_CODES })
    if (refused || !agent) return fail(refused ?? NO_SUCH_AGENT)
    store.agentFound.set(user.id, agent.agent_id)
    return ok(agentRecord(agent))
  })

  /**
   * Joins only the agent this user last found by its code: the ids the page sends must name that
   * agent and its company, so an id typed into the request cannot pick another agent.
   */
  userEndpoint(app, store, 'user/Staff/myAgent', (params, user) => {
    if (store.agentOf.has(user.id)) return fail(HAS_AGENT)
    const agent = agentById(store.agentFound.get(user.id))
    if (!agent || !sameId(params.agent_id, agent.agent_id) || !sameId(params.labour_id, agent.labour_id)) return fail(NOT_FOUND_FIRST)
    store.agentOf.set(user.id, agent.agent_id)
    store.agentFound.delete(user.id)
    return ok(agentRecord(agent), '申请成功')
  })

  userEndpoint(app, store, 'user/Staff/quitAgent', (_params, user) => {
    if (!store.agentOf.delete(user.id)) return fail(NO_AGENT)
    return ok('', '退出代理人成功')
  })
}
