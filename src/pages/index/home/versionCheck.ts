import { appInfo, cloud, system } from '@/shell'

/** The newest version as the cloud function "checkVersion" tells it. */
export interface AppVersion {
  version: string
  /** Note lines, one a line. */
  content: string[]
  androidUrl: string
}

function versionRecord(result: unknown): AppVersion | undefined {
  const data = (result as { msg?: { data?: unknown } } | null | undefined)?.msg?.data
  const record: unknown = Array.isArray(data) ? data[0] : undefined
  if (!record || typeof record !== 'object') return undefined
  const { version, content, androidUrl } = record as Record<string, unknown>
  if (typeof version !== 'string' && typeof version !== 'number') return undefined
  return {
    version: String(version),
    content: Array.isArray(content) ? content.map(String) : [],
    androidUrl: typeof androidUrl === 'string' ? androidUrl : '',
  }
}

/**
 * The version to offer, or undefined. Only Android phones are offered one, and any difference
 * from the installed version counts: the server may roll a bad release back to an older one.
 */
export async function versionToOffer(): Promise<AppVersion | undefined> {
  const { result } = await cloud.callFunction({ name: 'checkVersion', data: {} })
  const newest = versionRecord(result)
  if (!newest || newest.version === appInfo.installedVersion()) return undefined
  return system.info().platform === 'android' ? newest : undefined
}
