import { seedCities, type SeedCity } from './seed/cities.ts'
import { seedOfflineTasks, TASK_CATEGORIES, LABOURS } from './seed/offline.ts'
import { seedIndividualTasks } from './seed/individual.ts'
import { seedOnline } from './seed/online.ts'
import { seedUsers, SEED_USERS } from './seed/users.ts'
import { seedMessages } from './seed/messages.ts'
import { seedPictures } from './seed/pictures.ts'
import { seedMyTasks } from './seed/myTasks.ts'
import { seedWallet } from './seed/wallet.ts'
import { seedAllot, ALLOT_PICTURES } from './seed/allot.ts'
import { seedClock } from './seed/time.ts'
import { startOfDay } from './clock.ts'
import { randomBytes } from 'node:crypto'
import { DAY_MS, DEFAULT_SESSION_DAYS, hashPasswordSync, type Brake, type PasswordHash, type Session, type SmsCode } from './accounts.ts'

export interface TaskCategory {
  id: number
  name: string
}

export interface Contact {
  name: string
  mobile: string
}

export interface Labour {
  id: number
  name: string
  mobile: string
  contact: Contact[]
}

export interface OfflineTask {
  apply_id: number
  name: string
  category_id: number
  city_id: string
  labour: string
  Labour_id: number
  address: string
  longitude: number
  latitude: number
  /** Yuan per task. */
  work_price: number
  start_time: string
  end_time: string
  /** Yuan, paid at enrolment and refunded after the task. */
  task_deposit: number
  recruit_number: number
  /** HTML */
  describe: string
  /** HTML */
  duty: string
  mobile: string
  contact: Contact[]
}

export interface IndividualTask {
  id: number
  name: string
  city_id: string
  price: number
  payment_type_text: string
  charging_type_text: string
  remain_number: number
  start_time: string
  end_time: string
  address: string
  longitude: number
  latitude: number
  /** HTML */
  duty: string
  /** HTML */
  describe: string
  linkman: string
  linkman_mobile: string
  /** Shown under "本地精选" of its city. */
  is_selected: 0 | 1
}

export interface OnlineCategory {
  category_id: number
  name: string
  app_image: string
  is_recommend: 0 | 1
}

export interface OnlineTask {
  id: number
  category_id: number
  name: string
  image: string
  surplus: number
  price: number
  /** Hours a registration stays open. */
  period_time: number
  is_long_term: 0 | 1
  is_long_term_text: string
  create_time: string
  expiration_time: string
  /** HTML */
  job_content: string
  /** HTML */
  process: string
  linkman: string
  contact_information_text: string
  linkman_number: string
}

export interface User {
  id: number
  mobile: string
  /** The password's salted hash; never answered. */
  password: PasswordHash
  name: string
  cardholder: string
  card_no: string
  ali_number: string
  bank_num: string
  portrait_img: string
  card_just: string
  card_back: string
  /** Yuan earned with offline tasks, two decimals. */
  brokerage: string
  /** Yuan earned with online tasks, two decimals. */
  online_brokerage: string
  labour_id: number
  /** The user's résumé; the empty list while the user has none (the backend answers it so). */
  resume: Resume | []
}

/** The résumé as "user/Resume/getMyResume" answers it. */
export interface Resume {
  head_sculpture: string
  name: string
  /** 0 not disclosed, 1 男, 2 女. */
  sex: 0 | 1 | 2
  sex_text: string
  birthday: string
  occupation: string
  mobile: string
  education: string
  school: string
  enrollment_year: string
  major: string
  identity_card_just: string
  identity_card_back: string
}

/** The fields of the user record that the app shows and edits; the rest is the backend's own. */
export const USER_RECORD_FIELDS = [
  'name',
  'cardholder',
  'card_no',
  'ali_number',
  'bank_num',
  'portrait_img',
  'card_just',
  'card_back',
  'brokerage',
  'online_brokerage',
  'labour_id',
] as const satisfies readonly (keyof User)[]

export type UserRecord = Pick<User, (typeof USER_RECORD_FIELDS)[number]>

export function userRecord(user: User): UserRecord {
  return Object.fromEntries(USER_RECORD_FIELDS.map((k) => [k, user[k]])) as UserRecord
}

export interface Message {
  id: number
  user_id: number
  status: 0 | 1
  status_text: string
  type_text: string
  content: string
  create_time: string
}

/** The two wallets of a user: online tasks (`online_brokerage`) and offline tasks (`brokerage`). */
export type WalletSide = 'online' | 'offline'

/** The user record's balance field of each wallet. */
export const BALANCE_FIELD = { online: 'online_brokerage', offline: 'brokerage' } as const satisfies Record<WalletSide, keyof User>

/** Income ("佣金") or a withdrawal ("提现"), as the records page asks with `operation_type`. */
export const INCOME = 1
export const WITHDRAWAL = 2

/** One entry of a wallet's ledger. */
export interface WalletEntry {
  id: number
  user_id: number
  operation_type: typeof INCOME | typeof WITHDRAWAL
  /** Yuan, two decimals. */
  price: string
  status_text: string
  /** The empty text for none; answered as `reject_reason` on the online ledger, `remark` on the offline one. */
  remark: string
  create_time: string
}

/** A cash-out request waiting for review; its amount has left the balance already. */
export interface CashOut {
  id: number
  user_id: number
  side: WalletSide
  price: string
  /** The ledger entry that records it. */
  entry_id: number
  create_time: string
}

export interface Agent {
  agent_id: number
  agent_name: string
  /** The empty text for none. */
  portrait_img: string
  labour_id: number
  /** Compared exactly, case kept. */
  enroll_code: string
}

/** An offline task offered to one user for sign-up, joined with the task code the labour company gave out. */
export interface AgentTask {
  id: number
  apply_id: number
  user_id: number
  /** Compared exactly, letter case included. */
  allot_code: string
}

/** The deposit a user pays to enrol in an agent task; the amount is the task's, never the request's. */
export interface DepositOrder {
  order_no: string
  user_id: number
  agent_task_id: number
  apply_id: number
  /** Yuan. */
  task_deposit: number
  paid: boolean
  create_time: string
}

/** A user's enrolment in an offline task, made when its deposit is paid. */
export interface Enrolment {
  id: number
  user_id: number
  agent_task_id: number
  apply_id: number
  order_no: string
  create_time: string
}

export interface Upload {
  bytes: Buffer
  contentType: string
  /** The user who uploaded it. */
  owner: number
}

/** A generated picture that seed records point at. */
export interface Picture {
  /** Drawn across the picture; the empty text for none. */
  label: string
  width: number
  height: number
  hue: number
}

/** A user's sign-up for an individual task; the row fields are the task's at sign-up time. */
export interface IndividualSignUp {
  id: number
  user_id: number
  task_id: number
  name: string
  address: string
  price: number
  sign_time: string
}

export type RegistrationStatus = 0 | 1 | 2 | 3

/** A user's registration for an online task, from sign-up through voucher review. */
export interface OnlineRegistration {
  id: number
  user_id: number
  online_task_id: number
  name: string
  price: number
  /** 0 registered, 1 vouchers waiting for review, 2 approved, 3 rejected. */
  status: RegistrationStatus
  status_text: string
  /** Hours, taken from the task when the registration was made. */
  period_time: number
  sign_time: string
  /** When the registration lapses: the sign-up time plus the period. */
  overtime: string
  /** Addresses of the uploaded voucher pictures, in upload order. */
  voucher: string[]
  /** The review's reason; the empty text unless rejected. */
  reject_msg: string
}

export type AllottedStatus = 1 | 2 | 3

/** A user's enrolment in an offline task; the row fields are the task's at enrolment. */
export interface AllottedTask {
  id: number
  user_id: number
  apply_id: number
  name: string
  work_price: number
  address: string
  start_time: string
  end_time: string
  /** 2 not started, 1 started, 3 ended. */
  task_status: AllottedStatus
  task_status_text: string
  sign_type_text: string
}

export interface StoreOptions {
  /** Offline tasks of 深圳市, the default position's city. */
  mainCityTaskCount?: number
  /** What the cloud version check answers as the newest version. */
  latestVersion?: string
  /** The package address of the newest version; an address of a host that does not exist when unset. */
  androidUrl?: string
  /** Signs the deposit order strings; a random key of this start when unset. */
  paymentKey?: string
  /**
   * The password of the seed accounts, kept only as their hashes. Unset: DEV_PASSWORD of the
   * environment, else the development password the README names (none on a production backend).
   */
  devPassword?: string
  /**
   * The seed accounts' fixed tokens are sessions, and the development code endpoint answers.
   * Unset: on unless NODE_ENV is production, so that a production backend never has them.
   */
  development?: boolean
  /** When the backend starts, which the seed times count from: now when unset. */
  start?: Date
  /** Days a session lives since its token was last used. */
  sessionDays?: number
  /**
   * The origin the backend is reached at, in the addresses of uploads ("http://host:port").
   * Unset: the address the backend listens on.
   */
  publicOrigin?: string
  /** Bytes of uploads one user keeps; beyond it the user's own oldest go. */
  uploadQuotaPerUser?: number
  /** Bytes of uploads kept in all; beyond it uploads are refused. */
  uploadPoolBytes?: number
}

export const DEFAULT_DEV_PASSWORD = 'qimu-dev-2026'

export interface Settings {
  latestVersion: string
  androidUrl: string
  paymentKey: string
  development: boolean
  sessionLifetimeMs: number
  publicOrigin: string | undefined
  uploadQuotaPerUser: number
  uploadPoolBytes: number
}

export interface Store {
  cities: SeedCity[]
  categories: TaskCategory[]
  labours: Labour[]
  offlineTasks: OfflineTask[]
  individualTasks: IndividualTask[]
  onlineCategories: OnlineCategory[]
  onlineTasks: OnlineTask[]
  users: User[]
  /** Sessions by token; a user may be signed in on several phones. */
  sessions: Map<string, Session>
  /** The SMS codes sent and not yet used, by type and number. */
  codes: Map<string, SmsCode>
  /** Tries of the last day that a guesser repeats, by number (codes sent: by number and type). */
  brakes: { codeSends: Brake; codeFailures: Brake; signInFailures: Brake }
  messages: Message[]
  signUps: IndividualSignUp[]
  registrations: OnlineRegistration[]
  allottedTasks: AllottedTask[]
  pictures: Map<string, Picture>
  uploads: Map<string, Upload>
  agentTasks: AgentTask[]
  depositOrders: DepositOrder[]
  enrolments: Enrolment[]
  settings: Settings
  ledgers: Record<WalletSide, WalletEntry[]>
  cashOuts: CashOut[]
  agents: Agent[]
  /** Each user's agent, by user id. */
  agentOf: Map<number, number>
  /** The agent each user last found by its registration code, by user id: the only one it may join. */
  agentFound: Map<number, number>
}

export const DEFAULT_MAIN_CITY_TASKS = 2400
/** Six uploads of the largest size, or a voucher page's nine pictures and a profile's six as phones send them. */
export const DEFAULT_UPLOAD_QUOTA_PER_USER = 60 * 1024 * 1024
export const DEFAULT_UPLOAD_POOL_BYTES = 400 * 1024 * 1024
export const DEFAULT_LATEST_VERSION = '1.0.1'

export function createStore(options: StoreOptions = {}): Store {
  const start = options.start ?? new Date()
  const seedTime = seedClock(start)
  const cities = seedCities()
  const online = seedOnline(seedTime)
  const latestVersion = options.latestVersion ?? DEFAULT_LATEST_VERSION
  const wallet = seedWallet(seedTime)
  const offlineTasks = seedOfflineTasks(cities, options.mainCityTaskCount ?? DEFAULT_MAIN_CITY_TASKS, seedTime)
  const development = options.development ?? process.env.NODE_ENV !== 'production'
  // A production backend knows no password of the seed accounts unless one is set for it.
  const seedPassword = options.devPassword ?? (process.env.DEV_PASSWORD || (development ? DEFAULT_DEV_PASSWORD : randomBytes(32).toString('base64')))
  const users = seedUsers(seedPasswordHashes(seedPassword))
  const individualTasks = seedIndividualTasks(cities, seedTime)
  const myTasks = seedMyTasks(users, { offlineTasks, individualTasks, onlineTasks: online.tasks }, startOfDay(start))
  return {
    cities,
    categories: TASK_CATEGORIES.map(({ id, name }) => ({ id, name })),
    labours: LABOURS.map((l) => ({ ...l, contact: l.contact.map((c) => ({ ...c })) })),
    offlineTasks,
    individualTasks,
    onlineCategories: online.categories,
    onlineTasks: online.tasks,
    users,
    sessions: new Map(development ? Object.values(SEED_USERS).map((u) => [u.token, { userId: u.id, lastUsed: Date.now() }] as const) : []),
    codes: new Map(),
    brakes: { codeSends: new Map(), codeFailures: new Map(), signInFailures: new Map() },
    messages: seedMessages(seedTime),
    signUps: myTasks.signUps,
    registrations: myTasks.registrations,
    allottedTasks: myTasks.allottedTasks,
    pictures: seedPictures([...online.pictures, ...ALLOT_PICTURES, ...wallet.pictures, ...myTasks.pictures]),
    uploads: new Map(),
    agentTasks: seedAllot(offlineTasks),
    depositOrders: [],
    enrolments: [],
    settings: {
      latestVersion,
      // ".example" never resolves, so nothing outside is ever fetched by accident.
      androidUrl: options.androidUrl ?? `https://downloads.qimu.example/qimu-${latestVersion}.apk`,
      paymentKey: options.paymentKey || randomBytes(32).toString('hex'),
      development,
      sessionLifetimeMs: (options.sessionDays ?? DEFAULT_SESSION_DAYS) * DAY_MS,
      publicOrigin: options.publicOrigin?.replace(/\/+$/, '') || undefined,
      uploadQuotaPerUser: options.uploadQuotaPerUser ?? DEFAULT_UPLOAD_QUOTA_PER_USER,
      uploadPoolBytes: options.uploadPoolBytes ?? DEFAULT_UPLOAD_POOL_BYTES,
    },
    ledgers: wallet.ledgers,
    cashOuts: [],
    agents: wallet.agents,
    agentOf: wallet.agentOf,
    agentFound: new Map(),
  }
}

/** The user of a live session, whose use this is; a lapsed token is forgotten as if never given. */
export function userByToken(store: Store, token: string, now = Date.now()): User | undefined {
  const session = store.sessions.get(token)
  if (!session) return undefined
  if (now - session.lastUsed > store.settings.sessionLifetimeMs) {
    store.sessions.delete(token)
    return undefined
  }
  session.lastUsed = now
  return store.users.find((u) => u.id === session.userId)
}

/** A new session of `user`; the lapsed ones go at the same time, so that they do not pile up. */
export function openSession(store: Store, user: User, token: string, now = Date.now()): void {
  for (const [t, s] of store.sessions) if (now - s.lastUsed > store.settings.sessionLifetimeMs) store.sessions.delete(t)
  store.sessions.set(token, { userId: user.id, lastUsed: now })
}

export function userByMobile(store: Store, mobile: string): User | undefined {
  return store.users.find((u) => u.mobile === mobile)
}


// A key derivation takes tens of milliseconds and every test builds its own store: each seed
// account's hash (with its own salt) is made once per password and process.
const seedHashes = new Map<string, PasswordHash>()

function seedPasswordHashes(password: string): (id: number) => PasswordHash {
  return (id) => {
    const key = `${id}\n${password}`
    let hash = seedHashes.get(key)
    if (!hash) seedHashes.set(key, (hash = hashPasswordSync(password)))
    return { ...hash }
  }
}

/**
 * Adds an entry to a user's ledger (income when a task is paid, a withdrawal when cash-out is
 * asked); it comes first in the ledger's lists. The caller changes the balance in the same step.
 */
export function addWalletEntry(store: Store, side: WalletSide, entry: Omit<WalletEntry, 'id'>): WalletEntry {
  const ledger = store.ledgers[side]
  const added = { ...entry, id: ledger.reduce((max, e) => Math.max(max, e.id), 0) + 1 }
  ledger.unshift(added)
  return added
}
