import type { ServerOptions } from './app.ts'

type Environment = Record<string, string | undefined>

const list = (value: string | undefined) => value?.split(',').map((s) => s.trim()).filter(Boolean)

/**
 * The settings of a start that come from its environment; one unset (or not of its kind) leaves
 * the backend's own default.
 */
export function settingsFrom(env: Environment): Pick<ServerOptions, 'paymentKey' | 'publicOrigin' | 'appOrigins' | 'sessionDays'> {
  const sessionDays = Number(env.SESSION_DAYS)
  return {
    // The key that signs deposit order strings; a random one for this start when unset.
    paymentKey: env.PAYMENT_SIGNING_KEY,
    publicOrigin: env.PUBLIC_ORIGIN,
    appOrigins: list(env.APP_ORIGINS),
    sessionDays: Number.isFinite(sessionDays) && sessionDays > 0 ? sessionDays : undefined,
  }
}
