import type { PasswordHash } from '../records.ts'
import type { User } from '../records.ts'

/**
 * The seed accounts and their fixed session tokens, in one place so that tests and browser tests
 * sign in with the same values the store holds. The tokens are sessions only on a backend that
 * runs for tests or development; the accounts sign in with the development password.
 */
export const SEED_USERS = {
  /** A complete account of the 深圳市 labour company, with messages and balances. */
  demo: { id: 1, mobile: '13800000000', token: 'dev-token-1' },
  /** An account without identity data and without a labour company. */
  fresh: { id: 2, mobile: '13900000000', token: 'dev-token-2' },
  /** A complete account without an agent, whose balances only the wallet's browser test spends. */
  wallet: { id: 171, mobile: '13700000171', token: 'dev-token-171' },
  /** An Alipay account but no holder's name: cash-out asks for the name. */
  nameless: { id: 172, mobile: '13700000172', token: 'dev-token-172' },
  /** An account of the 深圳市 labour company whose identity data are not complete. */
  incomplete: { id: 3, mobile: '13700000000', token: 'dev-token-3' },
  /** A complete account of the 广州市 labour company. */
  second: { id: 4, mobile: '13600000000', token: 'dev-token-4' },
} as const

export const DEMO_TOKEN = SEED_USERS.demo.token

/** The user record of an account that has filled in nothing yet: a seed account's or a new one's. */
export const UNFILLED = {
  name: '',
  cardholder: '',
  card_no: '',
  ali_number: '',
  bank_num: '',
  portrait_img: '',
  card_just: '',
  card_back: '',
  brokerage: '0.00',
  online_brokerage: '0.00',
  labour_id: 0,
  resume: [],
} satisfies Omit<User, 'id' | 'mobile' | 'password'>

export function seedUsers(password: (id: number) => PasswordHash): User[] {
  return [
    {
      id: SEED_USERS.demo.id,
      mobile: SEED_USERS.demo.mobile,
      password: password(SEED_USERS.demo.id),
      name: '栖木小助手',
      cardholder: '林晓栖',
      card_no: '440304199203150021',
      ali_number: '13800000000',
      bank_num: '6222021234567890123',
      portrait_img: '/media/avatar-1.svg',
      card_just: '/media/id-card-front.svg',
      card_back: '/media/id-card-back.svg',
      brokerage: '1280.50',
      online_brokerage: '36.00',
      labour_id: 1,
      resume: {
        head_sculpture: '/media/avatar-1.svg',
        name: '林晓栖',
        sex: 2,
        sex_text: '女',
        birthday: '1992-03-15',
        occupation: '上班族',
        mobile: '13800000000',
        education: '本科',
        school: '深圳大学',
        enrollment_year: '2010-09-01',
        major: '人力资源管理',
        identity_card_just: '/media/id-card-front.svg',
        identity_card_back: '/media/id-card-back.svg',
      },
    },
    {
      id: SEED_USERS.fresh.id,
      mobile: SEED_USERS.fresh.mobile,
      password: password(SEED_USERS.fresh.id),
      ...UNFILLED,
      name: '新用户3900',
    },
    {
      id: SEED_USERS.incomplete.id,
      mobile: SEED_USERS.incomplete.mobile,
      password: password(SEED_USERS.incomplete.id),
      ...UNFILLED,
      name: '待完善3700',
      // A holder's name and an Alipay account, but no identity card number or pictures.
      cardholder: '许未完',
      ali_number: '13700000000',
      labour_id: 1,
    },
    {
      id: SEED_USERS.second.id,
      mobile: SEED_USERS.second.mobile,
      password: password(SEED_USERS.second.id),
      name: '粤才小黄',
      cardholder: '黄一帆',
      card_no: '440106199508080033',
      ali_number: '13600000000',
      bank_num: '6222029876543210987',
      portrait_img: '',
      card_just: '/media/id-card-front.svg',
      card_back: '/media/id-card-back.svg',
      brokerage: '96.00',
      online_brokerage: '0.00',
      labour_id: 2,
      resume: [],
    },
    {
      id: SEED_USERS.wallet.id,
      mobile: SEED_USERS.wallet.mobile,
      password: password(SEED_USERS.wallet.id),
      name: '钱包测试',
      cardholder: '周明哲',
      card_no: '440305199508080031',
      ali_number: 'zhou.mingzhe@example.com',
      bank_num: '',
      portrait_img: '',
      card_just: '/media/id-card-front.svg',
      card_back: '/media/id-card-back.svg',
      brokerage: '860.00',
      online_brokerage: '128.50',
      labour_id: 1,
      resume: [],
    },
    {
      id: SEED_USERS.nameless.id,
      mobile: SEED_USERS.nameless.mobile,
      password: password(SEED_USERS.nameless.id),
      name: '无名用户',
      cardholder: '',
      card_no: '',
      ali_number: '13700000172',
      bank_num: '',
      portrait_img: '',
      card_just: '',
      card_back: '',
      brokerage: '50.00',
      online_brokerage: '8.80',
      labour_id: 0,
      resume: [],
    },
  ]
}
