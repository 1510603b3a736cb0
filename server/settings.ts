import { isIP } from 'node:net'
import type { ServerOptions } from './app.ts'

type Environment = Record<string, string | undefined>

const list = (value: string | undefined) => value?.split(',').map((s) => s.trim()).filter(Boolean)

/** An address ("10.0.0.1") or a range of them ("10.0.0.0/8", "fd00::/8"). */
function isAddressOrRange(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split('/')
  const family = isIP(address)
  if (family === 0 || rest.length > 0) return false
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128))
}

/**
 * The settings of a start that come from its environment; one unset (or not of its kind) leaves
 * the backend's own default.
 */
export function settingsFrom(env: Environment): Pick<ServerOptions, 'paymentKey' | 'publicOrigin' | 'appOrigins' | 'sessionDays' | 'trustProxy'> {
  const sessionDays = Number(env.SESSION_DAYS)
  const proxies = list(env.TRUST_PROXY)?.filter(isAddressOrRange)
  return {
    // The key that signs deposit order strings; a random one for this start when unset.
    paymentKey: env.PAYMENT_SIGNING_KEY,
    publicOrigin: env.PUBLIC_ORIGIN,
    appOrigins: list(env.APP_ORIGINS),
    sessionDays: Number.isFinite(sessionDays) && sessionDays > 0 ? sessionDays : undefined,
    // Only proxies named by address: trusting any peer would let every caller choose its address.
    trustProxy: proxies?.length ? proxies : undefined,
  }
}
