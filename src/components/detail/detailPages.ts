import { shijiantime } from '@/common/format'

/**
 * What the seven detail screens share lives in the frame; where they differ is this one table,
 * a row per route. A page hands the frame its row and its record and fills in only its own
 * popups and footer control.
 */

export type DetailRecord = Record<string, any>

/** Which view shows a section: a rich-text view by its reference, plain text, or the built-in element. */
export type SectionView = 'rtf' | 'rtf2' | 'text' | 'builtin'

export interface SectionDef {
  heading: string
  field: string
  view: SectionView
}

/**
 * The address card: "distance" always shows "距我 … km", "routeDistance" only when the route
 * gives one; both are tappable. "plain" is the address alone; "none" has no card.
 */
export type AddressCard = 'distance' | 'routeDistance' | 'plain' | 'none'

export interface DetailPageDef {
  /** The label line; several parts are drawn with a thin bar between them. */
  label(r: DetailRecord): string | string[]
  chip(r: DetailRecord): string
  price(r: DetailRecord): unknown
  /** Drawn after "元". */
  unit(r: DetailRecord): string
  address: AddressCard
  sections: readonly [SectionDef, SectionDef]
  /** The title of the second card, or null for none. */
  extra: string | null
  /** The contact button's text, or null where the page has no footer. */
  contact: string | null
  /** Whether the popups carry the close icon. */
  closeIcon: boolean
}

/** A record's field as the detail pages show it: as sent, nothing for a missing one. */
export const shown = (v: unknown): string => (v == null ? '' : String(v))
const span = (r: DetailRecord): string => `${shijiantime(r.start_time)} ~ ${shijiantime(r.end_time)}`
const individualLabel = (r: DetailRecord): string => `按${shown(r.charging_type_text)} | 剩余${shown(r.remain_number)}名额`
const perPayment = (r: DetailRecord): string => `/${shown(r.payment_type_text)}`

const offlineSections = [
  { heading: '【岗位要求】', field: 'describe', view: 'rtf2' },
  { heading: '【岗位职责】', field: 'duty', view: 'rtf' },
] as const
const onlineSections = [
  { heading: '【工作内容】', field: 'job_content', view: 'rtf2' },
  { heading: '【操作流程】', field: 'process', view: 'rtf' },
] as const

const individual: Omit<DetailPageDef, 'sections' | 'contact'> = {
  label: individualLabel,
  chip: span,
  price: (r) => r.price,
  unit: perPayment,
  address: 'routeDistance',
  extra: null,
  closeIcon: true,
}

const online: Omit<DetailPageDef, 'label' | 'chip' | 'extra'> = {
  price: (r) => r.price,
  unit: () => '/任务',
  address: 'none',
  sections: onlineSections,
  contact: '在线沟通',
  closeIcon: true,
}

const allotted: DetailPageDef = {
  label: (r) => shown(r.sign_type_text),
  chip: span,
  price: (r) => r.work_price,
  unit: () => '/小时',
  address: 'plain',
  sections: offlineSections,
  extra: '二维码',
  contact: null,
  closeIcon: false,
}

export const detailPages = {
  'pages/index/taskdetial': {
    label: (r) => shown(r.labour),
    chip: span,
    price: (r) => r.work_price,
    unit: () => '/任务',
    address: 'distance',
    sections: offlineSections,
    extra: null,
    contact: '联系我们',
    closeIcon: false,
  },
  'pages/nearby/nearbydetial': {
    ...individual,
    sections: [
      { heading: '【岗位要求】', field: 'duty', view: 'rtf' },
      { heading: '【岗位职责】', field: 'describe', view: 'rtf2' },
    ],
    contact: '在线沟通',
  },
  'pages/my/signUpList/sinupdetial': {
    ...individual,
    sections: [
      { heading: '【岗位要求】', field: 'describe', view: 'text' },
      { heading: '【岗位职责】', field: 'duty', view: 'rtf' },
    ],
    contact: '在线沟通',
  },
  'pages/find/findDetails/findDetails': {
    ...online,
    label: (r) => [`剩${shown(r.surplus)}名额`, shown(r.is_long_term_text)],
    // 0 as a number or a text is a limited period; anything else is long-term.
    chip: (r) => (r.is_long_term === 0 || r.is_long_term === '0' ? `${shijiantime(r.create_time)} ~ ${shijiantime(r.expiration_time)}` : `${shijiantime(r.create_time)} ~ 长期有效`),
    extra: null,
  },
  'pages/my/taskol/taskoldetial': {
    ...online,
    label: (r) => shown(r.status_text),
    chip: (r) => `发布时间 : ${shown(r.create_time)}`,
    extra: '任务完成凭证',
  },
  'pages/my/mySignup/signupDetails/signupDetails': allotted,
  'pages/my/mySignup/taskDetails/taskDetails': {
    ...allotted,
    sections: [
      { heading: '【岗位要求】', field: 'describe', view: 'builtin' },
      { heading: '【岗位职责】', field: 'duty', view: 'builtin' },
    ],
  },
} satisfies Record<string, DetailPageDef>

export type DetailRoute = keyof typeof detailPages

/**
 * The clean-up every section text goes through before it is shown, three replacements in this
 * order: backslashes out (so escaped quotes are plain by the time the later steps look),
 * pictures to the full width, and the one 300px video style to 225px.
 */
export function cleanHtml(html: string): string {
  return html
    .replace(/\\/g, '')
    .replace(/<img/gi, '<img style="width:100%;height:auto" ')
    .replace(/<video style="width:100%;height:300px;"/gi, '<video style="width:100%;height:225px" ')
}

/** What a page calls a filled section on: the rich-text view's reference. */
export interface ContentView {
  setContent(text: string): void
}

/**
 * One step of a detail load: cleans the record's HTML field in place and hands it to its view.
 * A field that is missing or not a text skips this step alone (and is logged), so the rest of
 * the load still runs and this section keeps its placeholder.
 */
export function fillSection(record: DetailRecord, field: string, view: ContentView | null | undefined): boolean {
  const value = record[field]
  if (typeof value !== 'string') {
    console.log('request fail', `${field} is not a text`)
    return false
  }
  record[field] = cleanHtml(value)
  view?.setContent(record[field])
  return true
}

/** Shortens the record's date-time fields in place; a field that is no text is left as it is. */
export function shortenDates(record: DetailRecord, ...fields: string[]): void {
  for (const field of fields) {
    if (typeof record[field] === 'string') record[field] = shijiantime(record[field])
    else console.log('request fail', `${field} is not a text`)
  }
}
