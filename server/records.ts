/**
 * The records the backend keeps, as the endpoints answer them and the seed writes them. This file
 * imports nothing of the backend, so that the seed, the store and the routes can all read it.
 */

/** A password as the store keeps it: the scrypt key of the password with the user's own salt. */
export interface PasswordHash {
  salt: string
  key: string
}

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
