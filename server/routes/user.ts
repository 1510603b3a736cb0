import type { FastifyInstance } from 'fastify'
import { fieldRefusal, userEndpoint, type Params } from '../api.ts'
import { fail, ok } from '../envelope.ts'
import { FIELD_MAX_LENGTH } from '../limits.ts'
import type { Store } from '../store.ts'
import { userRecord, type Resume, type User } from '../records.ts'
import { RESUME_PICTURE_FIELDS, USER_PICTURE_FIELDS, isOwnUpload } from '../uploads.ts'

/**
 * What a client may change of its user record. The page sends its whole copy back, balances and
 * labour company included; those are the backend's own and never taken from a request.
 */
export const USER_EDITABLE_FIELDS = ['name', 'cardholder', 'card_no', 'ali_number', 'bank_num', 'portrait_img', 'card_just', 'card_back'] as const satisfies readonly (keyof User)[]

/** What a client may change of its résumé; `sex_text` follows `sex`. */
export const RESUME_EDITABLE_FIELDS = [
  'head_sculpture',
  'name',
  'birthday',
  'occupation',
  'mobile',
  'education',
  'school',
  'enrollment_year',
  'major',
  'identity_card_just',
  'identity_card_back',
] as const satisfies readonly (keyof Resume)[]

/** Each text field's name in the refusal; its longest value is a figure of the backend's own. */
const FIELD_LABELS: Record<keyof typeof FIELD_MAX_LENGTH, string> = {
  name: '姓名',
  cardholder: '真实姓名',
  card_no: '身份证号',
  ali_number: '支付宝登录账号',
  bank_num: '银行卡号',
  birthday: '生日',
  occupation: '职业',
  mobile: '电话',
  education: '学历',
  school: '学校',
  enrollment_year: '入学年份',
  major: '专业',
}

const isTextField = (key: string): key is keyof typeof FIELD_LABELS => Object.hasOwn(FIELD_LABELS, key)

/** Fields that hold a picture's address: one of the user's own uploads, or none. */
const PICTURE_FIELDS: ReadonlySet<string> = new Set([...USER_PICTURE_FIELDS, ...RESUME_PICTURE_FIELDS])
export const BAD_PICTURE = '图片地址无效,请重新上传'

export const SEX_TEXT: Record<Resume['sex'], string> = { 0: '保密', 1: '男', 2: '女' }

const EMPTY_RESUME: Resume = {
  head_sculpture: '',
  name: '',
  sex: 0,
  sex_text: SEX_TEXT[0],
  birthday: '',
  occupation: '',
  mobile: '',
  education: '',
  school: '',
  enrollment_year: '',
  major: '',
  identity_card_just: '',
  identity_card_back: '',
}

/** A carried value as text; undefined where the request does not carry the field as a value. */
function carried(params: Params, key: string): string | undefined {
  const v = params[key]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

/**
 * Writes the fields a request carries, and only those: a save never wipes what it left out. A
 * picture field takes what it holds already (the page sends its whole copy back), nothing, or an
 * upload of the user's own. Nothing is written when one field is refused; the refusal is answered.
 */
function assignCarried<T extends object>(target: T, params: Params, keys: readonly (keyof T & string)[], ownPicture: (address: string) => boolean): string | undefined {
  const changes: [string, string][] = []
  for (const key of keys) {
    const value = carried(params, key)
    if (value === undefined) continue
    const held = (target as Record<string, unknown>)[key]
    if (PICTURE_FIELDS.has(key)) {
      if (value !== '' && value !== held && !ownPicture(value)) return BAD_PICTURE
    } else {
      const refused = isTextField(key) && fieldRefusal(FIELD_LABELS[key], value, FIELD_MAX_LENGTH[key])
      if (refused) return refused
    }
    changes.push([key, value])
  }
  for (const [key, value] of changes) (target as Record<string, unknown>)[key] = value
  return undefined
}

function sexCode(value: unknown): Resume['sex'] | undefined {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return t === '0' || t === '1' || t === '2' ? (Number(t) as Resume['sex']) : undefined
}

export default function user(app: FastifyInstance, store: Store): void {
  // A copy: a page that edits its record must not reach into the store before it saves.
  userEndpoint(app, store, 'user/User/getInfo', (_params, u) => ok(userRecord(u)))

  const ownPicture = (u: User) => (address: string) => isOwnUpload(app, store, u, address)

  userEndpoint(app, store, 'user/User/info', (params, u) => {
    const refused = assignCarried(u, params, USER_EDITABLE_FIELDS, ownPicture(u))
    return refused ? fail(refused) : ok(userRecord(u), '保存成功')
  })

  userEndpoint(app, store, 'user/Resume/getMyResume', (_params, u) => ok(Array.isArray(u.resume) ? [] : { ...u.resume }))

  userEndpoint(app, store, 'user/Resume/ediMytResume', (params, u) => {
    const resume: Resume = Array.isArray(u.resume) ? { ...EMPTY_RESUME } : u.resume
    const refused = assignCarried(resume, params, RESUME_EDITABLE_FIELDS, ownPicture(u))
    if (refused) return fail(refused)
    // An empty or unknown code keeps what is stored (a new résumé starts as not disclosed).
    const sex = sexCode(params.sex)
    if (sex !== undefined) {
      resume.sex = sex
      resume.sex_text = SEX_TEXT[sex]
    }
    u.resume = resume
    return ok({ ...resume }, '保存成功')
  })
}
