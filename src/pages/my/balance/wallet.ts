import { ref } from 'vue'
import { storedToken, type Query } from '@/shell'
import { isOk, useApi } from '@/common/api'
import { onAnswer, toastRefusal } from '@/common/answer'
import { logRequestFail } from '@/common/log'
import { newestOnly } from '@/composables/newest'

/** The balance key: "online" chooses the online wallet; any other value, and none, the offline one. */
export function isOnline(query: Query): boolean {
  return query.balance === 'online'
}

/** What the wallet pages read of the user record. */
export interface WalletRecord {
  ali_number?: unknown
  brokerage?: unknown
  online_brokerage?: unknown
}

/** Shown while a value is not known: never "undefined", "null" or a made-up 0. */
export const UNKNOWN = '--'

/** A balance or an account exactly as sent, or "--" while the record holds none. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value === '' ? UNKNOWN : value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return UNKNOWN
}

/**
 * The user record as "user/User/getInfo" last answered it. Only the newest request's answer is
 * applied: a late answer from before a cash-out must not bring back the old balance.
 */
export function useUserRecord() {
  const $api = useApi()
  const turn = newestOnly()
  const userinfo = ref<WalletRecord>({})

  /** Asks again; `settled` runs once the newest request has its answer or has failed. */
  function getuserinfo(settled?: () => void): void {
    const isNewest = turn()
    void onAnswer(
      $api.common({ apiUrl: 'user/User/getInfo', token: storedToken() }),
      (res) => {
        if (!isNewest()) return
        const content: unknown = res.data?.content
        if (isOk(res.data)) userinfo.value = content && typeof content === 'object' && !Array.isArray(content) ? (content as WalletRecord) : {}
        else toastRefusal(res.data)
        settled?.()
      },
      (err) => {
        if (!isNewest()) return
        logRequestFail(err)
        settled?.()
      },
    )
  }

  return { userinfo, getuserinfo }
}
