import { reactive } from 'vue'

/**
 * The app-wide data of one run, as the platform keeps it for the app object: the launch handlers
 * write it and the pages read it, so it imports neither.
 */
export interface GlobalData {
  /** The located city, "" until the position is known. */
  addressName: string
  /** The located street and number, "" until the position is known. */
  street: string
}

export const globalData: GlobalData = reactive({ addressName: '', street: '' })

/** For tests: both fields back to "" as at a new start. */
export function resetGlobalData(): void {
  globalData.addressName = ''
  globalData.street = ''
}
