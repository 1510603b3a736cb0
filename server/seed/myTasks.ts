import {
  HOUR_MS,
  REGISTRATION_STATUS_TEXT,
  allottedFor,
  registrationFor,
  signUpFor,
} from '../myTasks.ts'
import type { AllottedStatus, AllottedTask, IndividualSignUp, IndividualTask, OfflineTask, OnlineRegistration, OnlineTask, Picture, RegistrationStatus, User } from '../records.ts'
import { shiftTimes } from './offline.ts'
import { createRandom, type Random } from './random.ts'
import { seedClock, type SeedClock } from './time.ts'

/** How many records of each kind a user starts with: the first seed user enough to page through. */
interface Plan {
  signUps: number
  registrations: Record<RegistrationStatus, number>
  allotted: Record<AllottedStatus, number>
  /** Of the open registrations, how many have lapsed already. */
  lapsed: number
}

const FULL_PLAN: Plan = { signUps: 6, registrations: { 0: 22, 1: 3, 2: 3, 3: 3 }, allotted: { 2: 4, 1: 3, 3: 21 }, lapsed: 2 }
const SMALL_PLAN: Plan = { signUps: 2, registrations: { 0: 1, 1: 1, 2: 1, 3: 1 }, allotted: { 2: 1, 1: 1, 3: 1 }, lapsed: 0 }

const REJECTIONS = [
  '截图不完整，请上传包含完成时间的整页截图',
  '提交的凭证与任务要求不符，请按操作流程重新完成后上传',
  '凭证模糊无法辨认，请重新上传清晰的截图',
]
const SIGN_TYPES = ['自主报名', '代理报名']

interface World {
  offlineTasks: OfflineTask[]
  individualTasks: IndividualTask[]
  onlineTasks: OnlineTask[]
}

/**
 * Each user's own records, counted from `today`, the start of the backend's day (as all seed
 * times are): lapse times are deadlines that the app counts down, and one long past would show
 * nothing but zeros.
 */
export function seedMyTasks(users: User[], world: World, today: Date) {
  // Open registrations lapse after this, so that they have time left all day long.
  const tomorrow = new Date(today.getTime() + 24 * HOUR_MS)
  const dateTime = seedClock(today)
  const signUps: IndividualSignUp[] = []
  const registrations: OnlineRegistration[] = []
  const allottedTasks: AllottedTask[] = []
  const pictures: [string, Picture][] = []

  users.forEach((user, u) => {
    const rnd = createRandom(0x5e11 + user.id)
    const plan = u === 0 ? FULL_PLAN : SMALL_PLAN

    for (const task of distinct(rnd, world.individualTasks, plan.signUps)) {
      signUps.push(signUpFor(signUps.length + 1, user, task, new Date(today.getTime() - rnd.int(1, 240) * HOUR_MS)))
    }

    const statuses = ([0, 1, 2, 3] as const).flatMap((s) => Array<RegistrationStatus>(plan.registrations[s]).fill(s))
    distinct(rnd, world.onlineTasks, statuses.length).forEach((task, k) => {
      const status = statuses[k]
      const id = registrations.length + 1
      // Open ones have time left, but for a few that lapsed unproved; the others were made one to
      // two periods back.
      const ago =
        status === 0
          ? k < plan.lapsed
            ? task.period_time + rnd.int(24, 72)
            : rnd.int(0, Math.max(0, task.period_time - 1))
          : task.period_time * rnd.int(1, 2)
      const r = registrationFor(id, user, task, new Date(tomorrow.getTime() - ago * HOUR_MS - rnd.int(1, 59) * 60_000))
      r.status = status
      r.status_text = REGISTRATION_STATUS_TEXT[status]
      if (status !== 0) {
        r.voucher = Array.from({ length: rnd.int(1, 3) }, (_, n) => {
          const name = `voucher-${id}-${n + 1}`
          pictures.push([name, { label: `完成凭证 ${n + 1}`, width: 600, height: 900, hue: (id * 37 + n * 60) % 360 }])
          return `/media/${name}.svg`
        })
      }
      if (status === 3) {
        r.reject_msg = rnd.pick(REJECTIONS)
        // A rejected registration can be proved again until a fresh lapse time.
        r.overtime = registrationFor(id, user, task, tomorrow).overtime
      }
      registrations.push(r)
    })

    const ownTasks = world.offlineTasks.filter((t) => t.Labour_id === user.labour_id)
    const allotted = ([2, 1, 3] as const).flatMap((s) => Array<AllottedStatus>(plan.allotted[s]).fill(s))
    distinct(rnd, ownTasks.length >= allotted.length ? ownTasks : world.offlineTasks, allotted.length).forEach((task, k) => {
      const a = allottedFor(allottedTasks.length + 1, user, task, allotted[k], rnd.pick(SIGN_TYPES))
      allottedTasks.push(a.task_status === 2 ? a : { ...a, ...pastShift(rnd, dateTime, a.task_status) })
    })
  })

  return { signUps, registrations, allottedTasks, pictures }
}

/**
 * The times of an enrolment that is under way or over by the start: the task's own times all lie
 * ahead (the lists show work to come), so such a row keeps its task's name, place and pay and
 * takes times of its own. One under way began some days back and runs on past the start's day;
 * one that is over ended before the start's day began.
 */
function pastShift(rnd: Random, dateTime: SeedClock, status: 1 | 3) {
  if (status === 1) {
    const day = -rnd.int(1, 14)
    return shiftTimes(rnd, dateTime, day, 1 - day, 20 - day)
  }
  const day = -rnd.int(2, 60)
  return shiftTimes(rnd, dateTime, day, 0, -1 - day)
}

/** `count` different rows, in a seeded order. */
function distinct<T>(rnd: Random, rows: readonly T[], count: number): T[] {
  const picked = new Set<number>()
  const n = Math.min(count, rows.length)
  while (picked.size < n) picked.add(rnd.int(0, rows.length - 1))
  return [...picked].map((i) => rows[i])
}
