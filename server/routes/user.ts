import type { FastifyInstance } from 'fastify'
import { userEndpoint, type Params } from '../api.ts'
import { ok } from '../envelope.ts'
import { userRecord, type Resume, type Store, type User } from '../store.ts'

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

/** Writes the fields a request carries, and only those: a save never wipes what it left out. */
function assignCarried<T extends object>(target: T, params: Params, keys: readonly (keyof T & string)[]): void {
  for (const key of keys) {
    const value = carried(params, key)
    if (value !== undefined) (target as Record<string, unknown>)[key] = value
  }
}

function sexCode(value: unknown): Resume['sex'] | undefined {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return t === '0' || t === '1' || t === '2' ? (Number(t) as Resume['sex']) : undefined
}

export default function user(app: FastifyInstance, store: Store): void {
  // A copy: a page that edits its record must not reach into the store before it saves.
  userEndpoint(app, store, 'user/User/getInfo', (_params, u) => ok(userRecord(u)))

  userEndpoint(app, store, 'user/User/info', (params, u) => {
    assignCarried(u, params, USER_EDITABLE_FIELDS)
    return ok(userRecord(u), '保存成功')
  })

  userEndpoint(app, store, 'user/Resume/getMyResume', (_params, u) => ok(Array.isArray(u.resume) ? [] : { ...u.resume }))

  userEndpoint(app, store, 'user/Resume/ediMytResume', (params, u) => {
    const resume: Resume = Array.isArray(u.resume) ? { ...EMPTY_RESUME } : u.resume
    assignCarried(resume, params, RESUME_EDITABLE_FIELDS)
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
