import type { AgentTask, OfflineTask, Picture } from '../records.ts'
import { SEED_USERS } from './users.ts'

/**
 * The agent tasks: offline tasks that a labour company offers its own users for sign-up, each
 * with the task code it gave out. One of the demo user's offers is of another company, as a
 * list can hold one the user may look at but not join.
 */

export const ALLOT_PICTURES: [string, Picture][] = [
  ['allot-site-1', { label: '工作现场', width: 750, height: 420, hue: 30 }],
  ['allot-site-2', { label: '员工宿舍', width: 750, height: 420, hue: 160 }],
  ['allot-video-poster', { label: '岗位介绍视频', width: 750, height: 420, hue: 260 }],
]

/** Sections as a labour company's editor writes them: pictures, a 300px video and escaped quotes. */
const RICH_DESCRIBE =
  '<p>年龄18-45周岁，男女不限，能适应<strong>站立作业</strong></p>' +
  '<IMG src=\\"/media/allot-site-1.svg\\" alt=\\"工作现场\\">' +
  '<p>到岗请携带身份证原件，着装要求见下图</p>' +
  '<img style="border-radius:8px" src="/media/allot-site-2.svg">'
const RICH_DUTY =
  '<p>1. 按作业指导书完成产品组装</p>' +
  '<video style=\\"width:100%;height:300px;\\" poster=\\"/media/allot-video-poster.svg\\" controls></video>' +
  '<p>2. 负责产品的包装、贴标与装箱；3. 遵守\\"6S\\"现场管理</p>'

interface Offer {
  id: number
  user_id: number
  /** The offer goes to the n-th task (from 0) of this labour company. */
  labour_id: number
  nth: number
  allot_code: string
  deposit?: number
  rich?: boolean
}

const OFFERS: readonly Offer[] = [
  { id: 1, user_id: SEED_USERS.demo.id, labour_id: 1, nth: 0, allot_code: 'QiMu2024', rich: true },
  { id: 2, user_id: SEED_USERS.demo.id, labour_id: 1, nth: 1, allot_code: 'Ab12cD', deposit: 20.5 },
  { id: 3, user_id: SEED_USERS.demo.id, labour_id: 6, nth: 0, allot_code: 'XY9z' },
  { id: 4, user_id: SEED_USERS.incomplete.id, labour_id: 1, nth: 0, allot_code: 'QiMu2024', rich: true },
  { id: 5, user_id: SEED_USERS.second.id, labour_id: 2, nth: 0, allot_code: 'GZ88yc', rich: true },
]

/** Picks the offered tasks and gives them their deposits and sections (changing those tasks in place). */
export function seedAllot(tasks: OfflineTask[]): AgentTask[] {
  const byLabour = new Map<number, OfflineTask[]>()
  for (const t of tasks) byLabour.set(t.Labour_id, [...(byLabour.get(t.Labour_id) ?? []), t])
  const agentTasks: AgentTask[] = []
  for (const offer of OFFERS) {
    const task = byLabour.get(offer.labour_id)?.[offer.nth]
    if (!task) continue
    if (offer.deposit !== undefined) task.task_deposit = offer.deposit
    if (offer.rich) {
      task.describe = RICH_DESCRIBE
      task.duty = RICH_DUTY
    }
    agentTasks.push({ id: offer.id, apply_id: task.apply_id, user_id: offer.user_id, allot_code: offer.allot_code })
  }
  return agentTasks
}
