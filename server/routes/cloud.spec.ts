/*
 * Posts version checks to a backend held in memory and reads the first record of the nested
 * answer. One case runs on the default settings; the other overrides version and address, then
 * downloads the package from the same backend.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '../testing.ts'

describe('the cloud version check', () => {
  it('answers the newest version as the shell hands it to the app', async () => {
    const { app } = await backend()
    const res = await app.inject({ method: 'POST', url: '/cloud/checkVersion', payload: {} })
    const record = res.json().msg.data[0]
    expect(record.version).toBe('1.0.1')
    expect(record.content.length).toBeGreaterThan(1)
    expect(record.content.every((line: unknown) => typeof line === 'string' && line !== '')).toBe(true)
    expect(record.androidUrl).toMatch(/^https:\/\/.+qimu-1\.0\.1\.apk$/)
  })

  it('takes the version and the package address from the options, and serves that package', async () => {
    const { app } = await backend({ latestVersion: '1.2.0', androidUrl: 'http://127.0.0.1:9/downloads/qimu-1.2.0.apk' })
    const res = await app.inject({ method: 'POST', url: '/cloud/checkVersion' })
    expect(res.json().msg.data[0]).toMatchObject({ version: '1.2.0', androidUrl: 'http://127.0.0.1:9/downloads/qimu-1.2.0.apk' })

    const apk = await app.inject({ method: 'GET', url: '/downloads/qimu-1.2.0.apk' })
    expect(apk.statusCode).toBe(200)
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(Number(apk.headers['content-length'])).toBeGreaterThan(1024)
    // 1.0.1 is the default version, so its 404 shows that the override renames the one package
    // served instead of adding a second.
    expect((await app.inject({ method: 'GET', url: '/downloads/qimu-1.0.1.apk' })).statusCode).toBe(404)
  })
})
