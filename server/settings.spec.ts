/*
 * Checks how settingsFrom turns a plain environment object into server options, without touching
 * process.env: lists are split and trimmed, and a lifetime or proxy entry not of its kind is
 * dropped.
 */
import { describe, expect, it } from 'vitest'
import { settingsFrom } from './settings.ts'

describe('the settings of a start', () => {
  it('takes each setting from its variable', () => {
    expect(
      settingsFrom({
        PAYMENT_SIGNING_KEY: 'k'.repeat(64),
        PUBLIC_ORIGIN: 'https://app.example',
        APP_ORIGINS: ' https://a.example , http://localhost:5173,,',
        SESSION_DAYS: '7',
        TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,fd00::/8',
      }),
    ).toEqual({
      paymentKey: 'k'.repeat(64),
      publicOrigin: 'https://app.example',
      appOrigins: ['https://a.example', 'http://localhost:5173'],
      sessionDays: 7,
      trustProxy: ['127.0.0.1', '10.0.0.0/8', 'fd00::/8'],
    })
  })

  // Number('') is 0, so an empty value fails the "above zero" test just as "0" does; "abc" gives
  // NaN.
  it.each(['', 'abc', '0', '-3', 'Infinity'])('leaves the session lifetime its default for SESSION_DAYS "%s"', (days) => {
    expect(settingsFrom({ SESSION_DAYS: days }).sessionDays).toBeUndefined()
  })

  // IPv4 prefixes end at 32 and IPv6 ones at 128, so /33 and /129 fail. A list left empty becomes
  // undefined, while one bad entry does not discard its valid neighbour.
  it.each([
    ['true', undefined],
    ['*, 0.0.0.0/0x', undefined],
    ['10.0.0.0/33, ::1/129, 10.0.0.1/8/8, proxy.example', undefined],
    ['loopback, 127.0.0.1', ['127.0.0.1']],
  ])('trusts only proxies named by address or range for TRUST_PROXY "%s"', (value, trusted) => {
    expect(settingsFrom({ TRUST_PROXY: value }).trustProxy).toEqual(trusted)
  })

  it('leaves every default where nothing is set', () => {
    expect(settingsFrom({})).toEqual({ paymentKey: undefined, publicOrigin: undefined, appOrigins: undefined, sessionDays: undefined, trustProxy: undefined })
  })
})
