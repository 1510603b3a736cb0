import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { routes } from '@/settings'
import type { PageEntry } from './drive'
import { agentTaskQuery } from './samples'

/**
 * The pages the resilience suite drives. A page joins with one row: its route, the query keys
 * it reads, and where it departs from the app's rules (calls that ignore `code`, controls that
 * submit, its rich-text view, reads that a tap repeats). The component is found at the route's
 * own path unless given.
 */
export const pages: readonly PageEntry[] = [
  // A tap on a category entry loads its lists afresh.
  { route: 'pages/index/index', noCodeCheck: true, reloads: ['user/Apply/getTaskList', 'user/Task/getRecommendPriceTaskList', 'user/Task/getRecommendDistanceTaskList'] },
  { route: 'pages/citys/citys' },
  { route: 'pages/index/moreList/moreList', query: ['id', 'latitude', 'longitude', 'city_id', 'name'] },
  { route: 'pages/index/msgdetial' },
  { route: 'pages/index/msgContent' },
  { route: 'pages/search/search', query: ['longitude', 'latitude'] },
  { route: 'pages/search/searchnearby', query: ['longitude', 'latitude'] },
  { route: 'pages/search/signUpsearch', query: ['keyword', 'longitude', 'latitude', 'km'] },
  { route: 'pages/nearby/nearby', noCodeCheck: true },
  { route: 'pages/find/find' },
  { route: 'pages/find/recommend/recommend' },
  { route: 'pages/find/recommend/more', query: ['id', 'name'] },
  { route: 'pages/my/balance/balance' },
  {
    route: 'pages/my/balance/cashOut/cashOut',
    query: ['balance'],
    submits: [{ tap: '.cash-out__button', endpoint: 'user/Brokerage/cash', prepare: fillInputs }],
  },
  // A tap on a tab, the chosen one too, loads its list afresh.
  { route: 'pages/my/balance/recordList', query: ['balance'], reloads: ['user/Brokerage/wagesList', 'user/OnlineTaskBrokerage/getOnlineBrokerageList'] },
  // "验证" looks the typed code up (a read) at every tap.
  { route: 'pages/my/agent/agent', reloads: ['user/Staff/getAgentInfo'] },
  { route: 'pages/my/balance/balance2' },
  { route: 'pages/my/balance/binding/binding' },
  {
    route: 'pages/index/taskdetial',
    query: ['apply_id', 'longitude', 'latitude', 'canB', 'id'],
    // The order string goes to the payment whatever its code.
    noCodeCheck: ['user/Allot/alipayAppPayDeposit'],
    richText: '.rich-html',
    sampleQuery: agentTaskQuery,
    submits: [
      { tap: '.taskdetial-verify', endpoint: 'user/Allot/enroll', prepare: (view) => tapText(view, '立即报名') },
      {
        tap: '.taskdetial-pay',
        endpoint: 'user/Allot/alipayAppPayDeposit',
        prepare: async (view) => {
          tapText(view, '立即报名')
          await flushPromises()
          typeCode(view, 'QiMu2024')
          await flushPromises()
          view.querySelector<HTMLElement>('.taskdetial-verify')?.click()
        },
      },
    ],
  },
  {
    route: 'pages/nearby/nearbydetial',
    query: ['id', 'distance'],
    richText: '.rich-html',
    submits: [{ tap: '.list-popup__action', endpoint: 'user/TasksEnrolment/signUp', prepare: (view) => tapText(view, '立即报名') }],
  },
  { route: 'pages/my/signUpList/sinupdetial', query: ['id', 'distance'], richText: '.rich-html' },
  {
    route: 'pages/find/findDetails/findDetails',
    query: ['id', 'name'],
    richText: '.rich-html',
    submits: [{ tap: '.list-popup__action', endpoint: 'user/OnlineTaskRegistration/signUp', prepare: (view) => tapText(view, '立即报名') }],
  },
  { route: 'pages/my/taskol/taskoldetial', query: ['id'], richText: '.rich-html' },
  { route: 'pages/my/mySignup/signupDetails/signupDetails', query: ['id'], richText: '.rich-html' },
  { route: 'pages/my/mySignup/taskDetails/taskDetails', query: ['id'], richText: '.rich-html' },
  // The token check's refusal signs the user out and shows nothing.
  { route: 'pages/my/my', noCodeCheck: ['Communal/Auth/tokenOverdue'] },
  { route: 'pages/my/login/login', submits: [{ tap: '.login__btn', endpoint: 'user/User/login', prepare: fillInputs }] },
  {
    route: 'pages/my/login/register',
    submits: [
      { tap: '.code-control', endpoint: 'Communal/Auth/getCode', prepare: fillInputs },
      { tap: '.account-form__submit', endpoint: 'user/User/register', prepare: fillInputs },
    ],
  },
  ...(['pages/my/login/forgetpass', 'pages/my/setup/editpassword'] as const).map((route) => ({
    route,
    submits: [
      { tap: '.code-control', endpoint: 'Communal/Auth/getCode', prepare: fillInputs },
      { tap: '.account-form__submit', endpoint: 'user/User/retrievePwd', prepare: fillInputs },
    ],
  })),
  { route: 'pages/my/setup/setup', submits: [{ tap: '.setup__logout', endpoint: 'Communal/Auth/loginOut' }] },
  { route: 'pages/my/setup/msgsetup' },
  { route: 'pages/my/resume/resume', submits: [{ tap: '.resume-save', endpoint: 'user/User/info' }] },
  { route: 'pages/my/myProfile/myProfile', submits: [{ tap: '.profile-save', endpoint: 'user/Resume/ediMytResume' }] },
  { route: 'pages/my/aboutus/aboutus' },
  { route: 'pages/my/agreement/agreement' },
  { route: 'pages/my/privacy/privacy' },
  { route: 'pages/my/myCredit/myCredit' },
  { route: 'pages/my/feedback/feedback' },
  { route: 'pages/my/resume/education' },
  { route: 'pages/my/collection/collection' },
  // Its lists are used whatever their code says. A tab tap reloads its list, the active tab's too.
  { route: 'pages/my/mySignup/mySignup', query: ['num'], noCodeCheck: true, reloads: ['user/TaskAgent/taskList', 'user/Allot/taskList'] },
  { route: 'pages/my/taskol/taskol', reloads: ['user/OnlineTaskRegistration/myOnlineTask'] },
  { route: 'pages/my/signUpList/signUpList' },
  {
    route: 'pages/my/taskol/voucher',
    query: ['id'],
    submits: [
      { tap: '.upimg-add', endpoint: 'upload' },
      { tap: '.voucher__submit', endpoint: 'user/OnlineTaskRegistration/uploadVoucher' },
    ],
  },
]

function tapText(view: HTMLElement, text: string): void {
  ;[...view.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)?.click()
}

function typeCode(view: HTMLElement, code: string): void {
  const input = view.querySelector<HTMLInputElement>('.taskdetial-code')
  if (!input) return
  input.value = code
  input.dispatchEvent(new Event('input'))
}

/** Types a value into every input of the page, as a user fills a form before sending it. */
function fillInputs(view: HTMLElement): void {
  for (const input of view.querySelectorAll<HTMLInputElement>('input')) {
    input.value = '13800000000'
    input.dispatchEvent(new Event('input', { bubbles: true }))
  }
}

const files = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')

/** The routes of the route table whose page file is written. */
export function builtRoutes(): string[] {
  return routes.map((r) => r.route).filter((route) => `../../${route}.vue` in files)
}

/** The page's component, or undefined while its file is not written yet. */
export function pageComponent(entry: PageEntry): (() => Promise<Component>) | undefined {
  if (entry.component) return entry.component
  const load = files[`../../${entry.route}.vue`]
  return load && (async () => (await load()).default)
}
