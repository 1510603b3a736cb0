import { describe, expect, it } from 'vitest'
import { backend } from '../testing.ts'
import { SEED_USERS } from '../seed/users.ts'

describe('the user and resume records', () => {
  it('answers the signed-in user own record, without the token or anything of the account', async () => {
    const { call } = await backend()
    const { body } = await call('user/User/getInfo', {}, SEED_USERS.demo.token)
    expect(body.code).toBe(1)
    expect(body.content).toMatchObject({ name: '栖木小助手', labour_id: 1, brokerage: '1280.50' })
    expect(body.content).not.toHaveProperty('token')
    expect(body.content).not.toHaveProperty('mobile')
  })

  it('answers the resume as a record, or the empty list for a user without one', async () => {
    const { call } = await backend()
    expect((await call('user/Resume/getMyResume', {}, SEED_USERS.demo.token)).body.content).toMatchObject({ sex: 2, sex_text: '女' })
    expect((await call('user/Resume/getMyResume', {}, SEED_USERS.fresh.token)).body.content).toEqual([])
  })

  it('refuses both without a known token', async () => {
    const { call } = await backend()
    expect((await call('user/User/getInfo', {}, '')).body.code).toBe(0)
    expect((await call('user/Resume/getMyResume', {}, 'nobody')).status).toBe(401)
  })
})
