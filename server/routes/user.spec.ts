/*
 * Tests reading and saving the user record and the résumé through the routes. Several cases read
 * the record, send a save and read again, so a field that was wrongly written or lost shows up as
 * a difference. The last part sends unfit texts and picture addresses; its `world()` shares one
 * store between test and backend, which lets a test plant uploads with a chosen owner. The
 * editable field lists come from the route module, so a field added there is tested here as well.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '../testing.ts'
import { SEED_USERS } from '../seed/users.ts'
import { createStore } from '../store.ts'
import { RESUME_EDITABLE_FIELDS, USER_EDITABLE_FIELDS } from './user.ts'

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
    // A user without a résumé holds an array in its place, and the route answers a new empty array
    // for it.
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
    // Of these, only `name` and `card_no` are in `USER_EDITABLE_FIELDS`; `assignCarried` never
    // looks at the other keys. `card_no` goes in as a number and is stored as the text '440304',
    // since `carried` turns finite numbers into text.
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
    // `sexCode` turns '1' into 1 and the route sets the label from it, so the contradicting
    // `sex_text` is ignored, as is `hobby`, which is not an editable field.
    await call('user/Resume/ediMytResume', { school: '新学校', sex: '1', sex_text: '女', hobby: 'x' }, token)
    expect((await call('user/Resume/getMyResume', {}, token)).body.content).toEqual({ ...before, school: '新学校', sex: 1, sex_text: '男' })
    // An empty code, as a page sends it for a row never chosen, keeps the stored one.
    await call('user/Resume/ediMytResume', { sex: '' }, token)
    expect((await call('user/Resume/getMyResume', {}, token)).body.content).toMatchObject({ sex: 1, sex_text: '男' })
  })

  it('a first save creates the resume of a user without one', async () => {
    const { call } = await backend()
    const token = SEED_USERS.fresh.token
    // The save starts from a copy of `EMPTY_RESUME`, so `school`, absent here, reads back as empty
    // text. `sex` 0 is a real code and must not be taken for a missing one.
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

describe('hostile fields', () => {
  const ORIGIN = 'https://qimu.test'
  async function world() {
    const store = createStore({ publicOrigin: ORIGIN })
    const { call } = await backend({ store })
    const uploaded = (owner: number, name: string) => {
      store.uploads.set(name, { bytes: Buffer.alloc(1), contentType: 'image/png', owner })
      return `${ORIGIN}/uploads/${name}`
    }
    return { store, call, uploaded }
  }
  const { demo, fresh } = SEED_USERS
  // Columns: save route, read route, a text field, a picture field, and the text field's label as
  // refusals show it.
  const SAVES = [
    ['user/User/info', 'user/User/getInfo', 'name', 'portrait_img', '姓名'],
    ['user/Resume/ediMytResume', 'user/Resume/getMyResume', 'school', 'head_sculpture', '学校'],
  ] as const

  // Control, line and format characters, fillers that show as blanks, and a lone surrogate.
  const UNFIT = ['a\u0000b', 'a\u001b[31mb', 'a\u202eb', 'a\u2066b', 'a\nb', 'a\u0085b', 'a\u2028b', 'a\u2029b', 'a\u200eb', 'a\u200fb', 'a\u061cb', 'a\u200bb', 'a\u200db', 'a\u2060b', 'a\ufeffb', 'a\ufff9b\ufffbc', 'a\u{e0041}b', 'a\u3164b', 'a\ud800b', 'a\udc00']

  it.each(SAVES)('%s refuses a text over its cap or with a character no one-line field holds, and saves nothing of that request', async (save, read, field, picture, label) => {
    const w = await world()
    const before = (await w.call(read, {}, demo.token)).body.content
    const cap = field === 'name' ? 50 : 100
    const cases: [string, string][] = [
      ['字'.repeat(cap + 1), `${label}不能超过${cap}个字`],
      ['x'.repeat(900 * 1024), `${label}不能超过${cap}个字`],
      ...UNFIT.map((v): [string, string] => [v, `${label}含有不支持的字符`]),
    ]
    for (const [value, msg] of cases) {
      // The other keys would pass on their own: on the résumé, `head_sculpture` comes before
      // `school` and is already collected when the refusal falls. `assignCarried` writes only
      // after every field has passed, which the comparison after the loop checks.
      const answer = await w.call(save, { [field]: value, [picture]: '', major: '新专业', cardholder: '新名字' }, demo.token)
      expect(answer.body, JSON.stringify(value.slice(0, 20))).toEqual({ code: 0, msg, content: '' })
    }
    expect((await w.call(read, {}, demo.token)).body.content).toEqual(before)
    // At the cap, and with the scripts and marks of real names and an emoji of joined ones, it saves.
    const fit = '字'.repeat(cap - 10) + 'Ünïç👨\u200d👩\u200d👧'
    // For `name` this is over 50 UTF-16 units, since the three emoji take two each and the joiners
    // one, yet it must save: the limit cannot be a plain `length` check. The joiner U+200D,
    // refused between letters above, is allowed between emoji.
    expect((await w.call(save, { [field]: fit }, demo.token)).body.code).toBe(1)
    expect((await w.call(read, {}, demo.token)).body.content[field]).toBe(fit)
  })

  it.each([
    ['user/User/info', USER_EDITABLE_FIELDS],
    ['user/Resume/ediMytResume', RESUME_EDITABLE_FIELDS],
  ] as const)('%s refuses a text of 900 KB or with a line separator in every field it takes', async (save, fields) => {
    const w = await world()
    for (const field of fields) {
      for (const value of ['x'.repeat(900 * 1024), 'a\u2028b']) {
        // The message is not compared because it differs: picture fields answer `BAD_PICTURE`,
        // text fields a refusal with their label.
        expect((await w.call(save, { [field]: value }, demo.token)).body, field).toMatchObject({ code: 0, content: '' })
      }
    }
  })

  it.each(SAVES)("%s takes a picture address of the user's own upload, the one it holds, or none", async (save, read, _field, picture) => {
    const w = await world()
    const held = (await w.call(read, {}, demo.token)).body.content[picture]
    const own = w.uploaded(demo.id, 'own.png')
    const others = w.uploaded(fresh.id, 'others.png')
    // The last three name the user's existing upload, so they fail on the form of the address
    // alone: no origin, a query, another scheme.
    for (const bad of ['javascript:alert(1)', 'https://evil.example/x.png', `${ORIGIN}/uploads/missing.png`, others, '/uploads/own.png', `${ORIGIN}/uploads/own.png?x`, `http://qimu.test/uploads/own.png`]) {
      expect((await w.call(save, { [picture]: bad }, demo.token)).body, bad).toEqual({ code: 0, msg: '图片地址无效,请重新上传', content: '' })
    }
    expect((await w.call(read, {}, demo.token)).body.content[picture]).toBe(held)
    // The order matters: `held` passes as the stored value and `own` as an upload; after the empty
    // address, `own` has to pass the ownership check again because it is no longer the stored
    // value.
    for (const good of [held, own, '', own]) {
      expect((await w.call(save, { [picture]: good }, demo.token)).body.code).toBe(1)
      expect((await w.call(read, {}, demo.token)).body.content[picture]).toBe(good)
    }
  })
})
