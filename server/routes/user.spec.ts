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

describe('saving the user record and the resume', () => {
  it('"user/User/info" saves the carried editable fields and nothing a client must not set', async () => {
    const { call } = await backend()
    const token = SEED_USERS.demo.token
    const before = (await call('user/User/getInfo', {}, token)).body.content
    const sent = { name: '新昵称', card_no: 440304, brokerage: '999999.00', online_brokerage: 5000, labour_id: 7, mobile: '13000000000', token: 'forged', id: 99 }
    const saved = await call('user/User/info', sent, token)
    expect(saved.body).toMatchObject({ code: 1, msg: '保存成功' })
    // Fields the request left out are kept: the save wipes nothing left untyped.
    expect((await call('user/User/getInfo', {}, token)).body.content).toEqual({ ...before, name: '新昵称', card_no: '440304' })
    // The session still belongs to the same account under the same token.
    expect((await call('user/User/getInfo', {}, 'forged')).status).toBe(401)
  })

  it('"user/Resume/ediMytResume" keeps what a save leaves out and derives the sex label from the code', async () => {
    const { call } = await backend()
    const token = SEED_USERS.demo.token
    const before = (await call('user/Resume/getMyResume', {}, token)).body.content
    await call('user/Resume/ediMytResume', { school: '新学校', sex: '1', sex_text: '女', hobby: 'x' }, token)
    expect((await call('user/Resume/getMyResume', {}, token)).body.content).toEqual({ ...before, school: '新学校', sex: 1, sex_text: '男' })
    // An empty code, as a page sends it for a row never chosen, keeps the stored one.
    await call('user/Resume/ediMytResume', { sex: '' }, token)
    expect((await call('user/Resume/getMyResume', {}, token)).body.content).toMatchObject({ sex: 1, sex_text: '男' })
  })

  it('a first save creates the resume of a user without one', async () => {
    const { call } = await backend()
    const token = SEED_USERS.fresh.token
    const answer = await call('user/Resume/ediMytResume', { name: '小新', sex: 0, birthday: '2000-01-02', mobile: '' }, token)
    expect(answer.body.code).toBe(1)
    expect((await call('user/Resume/getMyResume', {}, token)).body.content).toMatchObject({ name: '小新', sex: 0, sex_text: '保密', birthday: '2000-01-02', school: '' })
  })

  it('refuses both saves without a known token', async () => {
    const { call } = await backend()
    expect((await call('user/User/info', { name: 'x' }, '')).body.code).toBe(0)
    expect((await call('user/Resume/ediMytResume', { name: 'x' }, 'nobody')).status).toBe(401)
  })
})
