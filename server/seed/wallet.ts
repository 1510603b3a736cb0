/*
 * Builds the wallet part of the seeded world: an online and an offline ledger shared by the users,
 * the agents, and the demo account's link to its agent. Each plan becomes a run of rows, incomes
 * before withdrawals, which is dated as a whole and then put in front of its side's ledger. One
 * generator with a fixed seed feeds all of it, so adding a plan or reordering draws changes the
 * amounts and times drawn after it.
 */
import type { Agent, Picture, WalletEntry, WalletSide } from '../records.ts'
import { INCOME, WITHDRAWAL } from '../records.ts'
import { createRandom } from './random.ts'
import type { SeedClock } from './time.ts'
import { SEED_USERS } from './users.ts'

/**
 * The agents and their registration codes (mixed case, compared exactly), one without a
 * picture, so that the agent page meets its default portrait.
 */
export const SEED_AGENTS: readonly Agent[] = [
  { agent_id: 1, agent_name: '陈思远', portrait_img: '/media/agent-1.svg', labour_id: 1, enroll_code: 'QiMu2027' },
  { agent_id: 2, agent_name: '刘佳怡', portrait_img: '', labour_id: 2, enroll_code: 'aGent-LJY' },
  { agent_id: 3, agent_name: '王浩然', portrait_img: '/media/agent-3.svg', labour_id: 6, enroll_code: 'wh88XY' },
]

/**
 * The repeated text weights the uniform pick: two incomes in three read 已到账 on average.
 */
const INCOME_TEXTS = ['已到账', '已到账', '已结算']
const ONLINE_REMARKS = ['', '', '', '优质凭证奖励']
const OFFLINE_REMARKS = ['', '', '夜班补贴', '加班费已含']

interface Plan {
  user: number
  side: WalletSide
  incomes: number
  /**
   * Listed oldest first; the prices are already two-decimal strings, since they are spread into
   * the rows unformatted.
   */
  withdrawals: { price: string; status_text: string; remark: string }[]
}

// The demo account's offline ledger runs over three pages of income; the others fit on one.
const PLANS: Plan[] = [
  {
    user: SEED_USERS.demo.id,
    side: 'online',
    incomes: 8,
    withdrawals: [
      { price: '20.00', status_text: '已打款', remark: '' },
      { price: '15.50', status_text: '已驳回', remark: '支付宝账号与实名不符' },
    ],
  },
  {
    user: SEED_USERS.demo.id,
    side: 'offline',
    incomes: 45,
    withdrawals: [
      { price: '300.00', status_text: '已打款', remark: '' },
      { price: '120.00', status_text: '审核中', remark: '' },
    ],
  },
  { user: SEED_USERS.wallet.id, side: 'online', incomes: 5, withdrawals: [{ price: '10.00', status_text: '已打款', remark: '' }] },
  { user: SEED_USERS.wallet.id, side: 'offline', incomes: 3, withdrawals: [] },
]

export function seedWallet(dateTime: SeedClock): {
  ledgers: Record<WalletSide, WalletEntry[]>
  agents: Agent[]
  agentOf: Map<number, number>
  pictures: [string, Picture][]
} {
  const rnd = createRandom(1705)
  const ledgers: Record<WalletSide, WalletEntry[]> = { online: [], offline: [] }
  for (const plan of PLANS) {
    const ledger = ledgers[plan.side]
    const remarks = plan.side === 'online' ? ONLINE_REMARKS : OFFLINE_REMARKS
    const rows: Omit<WalletEntry, 'id'>[] = []
    for (let i = 0; i < plan.incomes; i++) {
      // Online gives 1.00 to 30.00 in halves (1 + 0.5 × 0..58), offline 60.00 to 400.00 in tens.
      const price = plan.side === 'online' ? rnd.step(1, 30, 0.5) : rnd.step(60, 400, 10)
      rows.push({ user_id: plan.user, operation_type: INCOME, price: price.toFixed(2), status_text: rnd.pick(INCOME_TEXTS), remark: rnd.pick(remarks), create_time: '' })
    }
    // Coming after the incomes makes withdrawals the newest rows. Of ten rows the first is dated
    // 240 to 252 hours before midnight, the last 24 to 36, so neighbours stay at least 12 hours
    // apart.
    for (const w of plan.withdrawals) rows.push({ user_id: plan.user, operation_type: WITHDRAWAL, ...w, create_time: '' })
    // Oldest first in time, listed newest first.
    rows.forEach((row, i) => (row.create_time = dateTime(-24 * (rows.length - i) - rnd.int(0, 12))))
    // The length is read before the row goes in, so ids run 1, 2, 3 per side across users, with
    // the highest in front.
    for (const row of rows) ledger.unshift({ ...row, id: ledger.length + 1 })
  }
  return {
    ledgers,
    agents: SEED_AGENTS.map((a) => ({ ...a })),
    agentOf: new Map([[SEED_USERS.demo.id, 1]]),
    pictures: [
      ['agent-1', { label: '陈', width: 200, height: 200, hue: 30 }],
      ['agent-3', { label: '王', width: 200, height: 200, hue: 160 }],
    ],
  }
}
