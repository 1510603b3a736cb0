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
      }),
    ).toEqual({ paymentKey: 'k'.repeat(64), publicOrigin: 'https://app.example', appOrigins: ['https://a.example', 'http://localhost:5173'], sessionDays: 7 })
  })

  it.each(['', 'abc', '0', '-3', 'Infinity'])('leaves the session lifetime its default for SESSION_DAYS "%s"', (days) => {
    expect(settingsFrom({ SESSION_DAYS: days }).sessionDays).toBeUndefined()
  })

  it('leaves every default where nothing is set', () => {
    expect(settingsFrom({})).toEqual({ paymentKey: undefined, publicOrigin: undefined, appOrigins: undefined, sessionDays: undefined })
  })
})
