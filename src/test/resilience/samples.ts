import { createStore } from '../../../server/store'

let query: Record<string, string> | undefined

/** The query keys of the my sign-ups page for the demo user's first agent task of the seed. */
export function agentTaskQuery(): Record<string, string> {
  if (query) return query
  const store = createStore()
  const agent = store.agentTasks.find((a) => a.id === 1)!
  query = { apply_id: String(agent.apply_id), longitude: '114.057868', latitude: '22.543099', canB: 'true', id: String(agent.id) }
  return query
}
