/** Everything a page may ask of the phone shell. */
export { storage, storedToken, type StorageService } from './storage'
export { http, type HttpService, type FailureRecord } from './http'
export { ui, textToast, iconToast, TOAST_DURATION, type UiService } from './ui'
export { location, type LocationService, type Position, type Address } from './location'
export { system, type SystemService, type SystemInfo } from './system'
export { clipboard } from './clipboard'
export { phone } from './phone'
export { images } from './images'
export { datePicker } from './datePicker'
export { picker, type PickerRow, type PickerChoice } from './picker'
export { payment } from './payment'
export { appInfo, isHttpsUrl } from './appInfo'
export { cloud } from './cloud'
export { mapOpener, placeOf, type MapOpenerService, type MapPlace, type CoordType } from './mapOpener'
export {
  buildUrl,
  parseUrl,
  navigateTo,
  navigateBack,
  switchTab,
  getCurrentPages,
  hideTabBar,
  showTabBar,
  setNavigationBarTitle,
  stopPullDownRefresh,
} from './router'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onShareAppMessage,
  onBackPress,
  onNavigationBarButtonTap,
  usePage,
  usePageTimers,
  whileAlive,
  type Query,
  type PageInstance,
} from './page'
