/*
 * Builds the seeded inboxes of two users, the demo user's first and then the fresh user's. Texts
 * cycle through KINDS by message number, and ids run on across both users: 1 to 45, then 46 to 48.
 */
import type { Message } from '../records.ts'
import { SEED_USERS } from './users.ts'
import type { SeedClock } from './time.ts'

/**
 * For n = 4 the payout text gives (4 % 5) * 50 + 100, so 300.00元.
 */
const KINDS: [title: string, text: (n: number) => string][] = [
  ['系统通知', () => '栖木App已更新至最新版本，新增附近任务搜索距离设置，欢迎体验。'],
  ['报名成功通知', (n) => `您报名的任务“电子厂普工（日结）”已报名成功，请于开工当天8:00前到岗签到，任务编号QM${20270100 + n}。`],
  ['任务提醒', () => '您报名的任务将于明天开始，请提前规划路线，携带身份证原件，按时到达集合地点。'],
  ['审核通知', () => '您提交的线上任务凭证已审核通过，佣金已发放至线上任务余额。'],
  ['提现通知', (n) => `您申请的提现${(n % 5) * 50 + 100}.00元已到账，请注意查收支付宝账户。`],
  ['活动通知', () => '春节期间急招仓储分拣、餐饮服务岗位，日结薪资上浮20%，名额有限，先到先得。'],
]

const DEMO_MESSAGES = 45
/**
 * Numbers count back from the newest message, so the unread ones are 0 to 5, the latest six.
 */
const DEMO_UNREAD = 6

export function seedMessages(dateTime: SeedClock): Message[] {
  const messages: Message[] = []
  const add = (user_id: number, n: number, unread: boolean) => {
    const [type_text, text] = KINDS[n % KINDS.length]
    messages.push({
      id: messages.length + 1,
      user_id,
      status: unread ? 0 : 1,
      status_text: unread ? '未读' : '已读',
      type_text,
      content: text(n),
      // Newest first by id as well as by time: message n is n × 7 hours older than the first.
      create_time: dateTime(-n * 7 - 2),
    })
  }
  for (let n = 0; n < DEMO_MESSAGES; n++) add(SEED_USERS.demo.id, n, n < DEMO_UNREAD)
  for (let n = 0; n < 3; n++) add(SEED_USERS.fresh.id, n, n === 0)
  return messages
}
