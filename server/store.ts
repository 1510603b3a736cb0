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
import { DAY_MS, MAX_SESSIONS_PER_USER, UPLOAD_POOL_BYTES, UPLOAD_QUOTA_PER_USER } from './limits.ts'
import { DEFAULT_SESSION_DAYS, hashPasswordSync, newBrakes, type Brakes, type Session, type SmsCode } from './accounts.ts'
import type {
  Agent,
  AgentTask,
  AllottedTask,
  CashOut,
  DepositOrder,
  Enrolment,
  IndividualSignUp,
  IndividualTask,
  Labour,
  Message,
  OfflineTask,
  OnlineCategory,
  OnlineRegistration,
  OnlineTask,
  PasswordHash,
  Picture,
  TaskCategory,
  Upload,
  User,
  WalletEntry,
  WalletSide,
} from './records.ts'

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
  /** Bytes of uploads kept in all; beyond it those no record holds give way, else uploads are refused. */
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
  /** Tries of the last day that a guesser repeats (accounts.ts names each one's key). */
  brakes: Brakes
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
    brakes: newBrakes(),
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
      uploadQuotaPerUser: options.uploadQuotaPerUser ?? UPLOAD_QUOTA_PER_USER,
      uploadPoolBytes: options.uploadPoolBytes ?? UPLOAD_POOL_BYTES,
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

/**
 * A new session of `user`; the lapsed ones go at the same time, so that they do not pile up, and so
 * does the user's session used longest ago once the user keeps as many as one may.
 */
export function openSession(store: Store, user: User, token: string, now = Date.now()): void {
  const own: [string, Session][] = []
  for (const entry of store.sessions) {
    if (now - entry[1].lastUsed > store.settings.sessionLifetimeMs) store.sessions.delete(entry[0])
    else if (entry[1].userId === user.id) own.push(entry)
  }
  const over = own.length + 1 - MAX_SESSIONS_PER_USER
  if (over > 0) for (const [t] of own.sort((a, b) => a[1].lastUsed - b[1].lastUsed).slice(0, over)) store.sessions.delete(t)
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
