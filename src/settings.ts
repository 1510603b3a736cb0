/**
 * The app's one configuration, read by the shell before any page runs. Every page of the app is
 * declared here and nowhere else.
 */

export interface WindowOptions {
  /** The text of the native title bar. */
  title: string
  /** No native title bar: the page draws its own header below the status bar. */
  ownHeader?: boolean
  pullDownRefresh?: boolean
  /** Title bar and window "#15172D", status-bar text white. */
  dark?: boolean
  /** Status-bar text white without a dark window. */
  whiteStatusText?: boolean
  noBounce?: boolean
  titleButton?: { text: string; fontSize: number; color: string; width: string }
  /** Rendered by the shell itself rather than as a web page. */
  native?: boolean
}

export interface RouteDef extends WindowOptions {
  route: string
  /** The subsystem whose design covers the page. */
  sub: 1 | 2 | 3 | 4 | 5
  tab?: boolean
  /** The about, user agreement and privacy policy pages do not answer the share action. */
  noShare?: boolean
}

const r = (route: string, title: string, sub: RouteDef['sub'], opts: Omit<WindowOptions, 'title'> & { tab?: boolean; noShare?: boolean } = {}): RouteDef => ({
  route,
  title,
  sub,
  ...opts,
})

const detail = { ownHeader: true, dark: true, noBounce: true }

export const routes: readonly RouteDef[] = [
  r('pages/index/index', '首页', 2, { tab: true, ownHeader: true, pullDownRefresh: true }),
  r('pages/find/find', '发现', 2, { tab: true, pullDownRefresh: true }),
  r('pages/my/my', '我的', 4, { tab: true, ownHeader: true }),
  r('pages/find/recommend/recommend', '每日推荐', 2, { pullDownRefresh: true }),
  r('pages/find/findDetails/findDetails', '兼职详情', 3, detail),
  r('pages/index/taskdetial', '任务详情', 3, detail),
  r('pages/nearby/nearbydetial', '任务详情', 3, detail),
  r('pages/my/signUpList/sinupdetial', '任务详情', 3, detail),
  r('pages/my/resume/resume', '我的资料', 4),
  r('pages/my/resume/education', '教育经历', 4, { titleButton: { text: '保存', fontSize: 14, color: '#FFB717', width: '45px' } }),
  r('pages/my/balance/balance', '余额', 5, { pullDownRefresh: true, noBounce: true }),
  r('pages/my/balance/balance2', '余额', 5),
  r('pages/my/balance/recordList', '收支记录', 5),
  r('pages/my/balance/binding/binding', '绑定', 5),
  r('pages/my/agent/agent', '我的代理人', 5),
  r('pages/my/balance/cashOut/cashOut', '提现申请', 5),
  r('pages/my/setup/setup', '设置', 4),
  r('pages/my/setup/msgsetup', '消息设置', 4),
  r('pages/my/setup/editpassword', '修改密码', 4),
  r('pages/my/collection/collection', '我的收藏', 4, { noBounce: true }),
  r('pages/my/feedback/feedback', '意见反馈', 4, { noBounce: true }),
  r('pages/my/login/login', '登录', 4, { ownHeader: true }),
  r('pages/my/login/register', '注册', 4, { noBounce: true }),
  r('pages/search/search', '搜索', 2, { ownHeader: true, noBounce: true }),
  r('pages/search/searchnearby', '搜索附近', 2, { ownHeader: true, noBounce: true }),
  r('pages/my/mySignup/mySignup', '我的报名', 5, { pullDownRefresh: true, noBounce: true }),
  r('pages/my/taskol/voucher', '上传任务凭证', 5, { noBounce: true }),
  r('pages/my/taskol/taskol', '我的线上任务', 5, { pullDownRefresh: true, noBounce: true }),
  r('pages/my/signUpList/signUpList', '我的个体任务', 5, { pullDownRefresh: true, noBounce: true }),
  r('pages/search/signUpsearch', '搜索任务', 2, { pullDownRefresh: true, noBounce: true }),
  r('pages/my/taskol/taskoldetial', '我的线上任务', 3, { ownHeader: true, whiteStatusText: true, noBounce: true }),
  r('pages/my/login/forgetpass', '忘记密码', 4, { noBounce: true }),
  r('pages/index/msgdetial', '消息列表', 2, { pullDownRefresh: true, noBounce: true }),
  r('pages/index/msgContent', '消息详情', 2, { noBounce: true }),
  r('pages/citys/citys', '选择城市', 2, { noBounce: true }),
  r('pages/my/myCredit/myCredit', '我的信用', 4, { noBounce: true }),
  r('pages/find/recommend/more', '更多', 2, { pullDownRefresh: true, noBounce: true }),
  r('pages/index/moreList/moreList', '更多', 2, { pullDownRefresh: true, noBounce: true }),
  r('pages/my/mySignup/signupDetails/signupDetails', '任务详情', 3, detail),
  r('pages/my/mySignup/taskDetails/taskDetails', '任务详情', 3, detail),
  r('pages/my/myProfile/myProfile', '我的简介', 4, { noBounce: true }),
  r('pages/my/agreement/agreement', '用户协议', 4, { noShare: true }),
  r('pages/my/privacy/privacy', '隐私政策', 4, { noShare: true }),
  r('pages/my/aboutus/aboutus', '关于', 4, { noShare: true }),
  r('pages/nearby/nearby', '附近', 2, { tab: true, native: true, ownHeader: true }),
]

const byRoute = new Map(routes.map((d) => [d.route, d]))

export function routeDef(route: string): RouteDef | undefined {
  return byRoute.get(route.replace(/^\//, ''))
}

export interface TabEntry {
  text: string
  route: string
  icon: 'home' | 'nearby' | 'find' | 'my'
}

export const tabBar = {
  color: '#808080',
  selectedColor: '#FFD824',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  position: 'bottom',
  list: [
    { text: '首页', route: 'pages/index/index', icon: 'home' },
    { text: '附近', route: 'pages/nearby/nearby', icon: 'nearby' },
    { text: '发现', route: 'pages/find/find', icon: 'find' },
    { text: '我的', route: 'pages/my/my', icon: 'my' },
  ] as readonly TabEntry[],
} as const

export const globalWindow = {
  titleTextColor: '#000000',
  titleBackground: '#FFFFFF',
  background: '#FFFFFF',
  darkBackground: '#15172D',
  pullDownColor: '#FFD824',
} as const

export const networkTimeout = {
  request: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
  connectSocket: 60000,
} as const

export const app = {
  name: '栖木',
  versionName: '1.0.1',
  versionCode: 101,
  entryPage: 'pages/index/index',
} as const

function parsePosition(text: string | undefined): { longitude: number; latitude: number } | undefined {
  const [lng, lat] = (text ?? '').split(',').map(Number)
  return Number.isFinite(lng) && Number.isFinite(lat) && text ? { longitude: lng, latitude: lat } : undefined
}

/** The backend base URL; the development backend, on the same origin, unless set at build. */
export const backendBaseUrl: string = import.meta.env.VITE_BACKEND_URL || '/api/'

/** Stands for the user's position until (or, on some pages, instead of) the device's: GCJ-02. */
export const defaultPosition = parsePosition(import.meta.env.VITE_DEFAULT_POSITION) ?? {
  longitude: 114.057868,
  latitude: 22.543099,
}

/** Where the shell's stand-ins for the cloud function and the reverse geocoder are answered. */
export const cloudBaseUrl = '/cloud/'
export const geocoderUrl = '/geo/regeo'
/** Where the shell's stand-in for the payment app has its payments checked and recorded. */
export const paymentUrl = '/pay/alipay'

export const shareMessage = { title: '栖木人力资源', path: '/pages/index/index' } as const
