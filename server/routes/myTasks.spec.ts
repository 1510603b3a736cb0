/*
 * Checks the detail answers of a user's own records, the seed they come from, the conversion of
 * HTML to plain text, both kinds of signing up and the check-in QR picture. Expected values are
 * read from a store made once for the file, while the requests go to backends that keep their own
 * store. This works because both are seeded with the same records. A change made through `call`
 * therefore never shows in `store`, and the tests that sign up count on that.
 */
import { describe, expect, it } from 'vitest'
import { SEED_USERS } from '../seed/users.ts'
import { createStore } from '../store.ts'
import { backend } from '../testing.ts'
import { instantOf } from '../clock.ts'
import { plainText } from '../details.ts'
import { statusAt } from './enrol.ts'

const { demo, fresh } = SEED_USERS
const store = createStore()
const own = <T extends { user_id: number }>(rows: T[], user: { id: number }) => rows.filter((r) => r.user_id === user.id)

describe('the records of one user', () => {
  // Picked while the tests are being collected, because the table below needs the ids before any
  // test runs.
  const signUp = own(store.signUps, demo)[0]
  const registration = own(store.registrations, demo)[0]
  const allotted = own(store.allottedTasks, demo)[0]

  it.each([
    ['a sign-up', 'user/TasksEnrolment/signUpInfo', signUp.id],
    ['a registration', 'user/OnlineTaskRegistration/myOnlineTaskInfo', registration.id],
    ['an allotted task', 'user/Allot/myTaskInfo', allotted.id],
  ])('answers %s to its own user and refuses it to another, as if it were not there', async (_kind, path, id) => {
    const { call } = await backend()
    expect((await call(path, { id: String(id) }, demo.token)).body.code).toBe(1)
    const other = await call(path, { id }, fresh.token)
    const missing = await call(path, { id: 99999 }, fresh.token)
    // Another user's record and an id that does not exist must give identical answers, so that the
    // answer does not reveal whether the record exists.
    expect(other.body).toEqual(missing.body)
    expect(other.body.code).toBe(0)
    expect((await call(path, { id }, '')).body.code).toBe(0)
  })

  it('seeds every user registrations of the four statuses and allotted tasks of the three', () => {
    for (const user of store.users) {
      expect(new Set(own(store.registrations, user).map((r) => r.status))).toEqual(new Set([0, 1, 2, 3]))
      expect(new Set(own(store.allottedTasks, user).map((a) => a.task_status))).toEqual(new Set([1, 2, 3]))
      expect(own(store.signUps, user).length).toBeGreaterThan(0)
    }
    // A rejection presupposes vouchers that were sent in and a reason for turning them down, so
    // seeded rows must carry both.
    const rejected = store.registrations.filter((r) => r.status === 3)
    expect(rejected.every((r) => r.reject_msg !== '' && r.voucher.length > 0)).toBe(true)
  })

  // Early, at noon and late on a day in China: the tab a row stands under is what its times say then.
  it.each([
    ['00:00:30', Date.UTC(2027, 0, 2, 16, 0, 30)],
    ['12:00', Date.UTC(2027, 0, 3, 4, 0)],
    ['23:59:30', Date.UTC(2027, 0, 3, 15, 59, 30)],
  ])('seeds allotted tasks whose times agree with their status on a start at %s', (_hour, at) => {
      const start = new Date(at)
      const seeded = createStore({ mainCityTaskCount: 100, start }).allottedTasks
      // Comparing the mismatching rows with an empty list makes a failure print the rows at fault.
      expect(seeded.filter((a) => statusAt(a, start) !== a.task_status)).toEqual([])
      // Without this, a seed that left out a status would still pass the check above.
      expect(new Set(seeded.map((a) => a.task_status))).toEqual(new Set([1, 2, 3]))
  })

  it('answers a registration with the task it is for, the task publication time and its vouchers', async () => {
    const { call } = await backend()
    const r = own(store.registrations, demo).find((x) => x.status === 3)!
    const task = store.onlineTasks.find((t) => t.id === r.online_task_id)!
    const { body } = await call('user/OnlineTaskRegistration/myOnlineTaskInfo', { id: r.id }, demo.token)
    expect(body.content).toMatchObject({ id: r.id, status: 3, status_text: '已驳回', reject_msg: r.reject_msg, voucher: r.voucher })
    // `create_time` is the publication time of the task, not the moment the user registered.
    expect(body.content).toMatchObject({ create_time: task.create_time, linkman_number: task.linkman_number, process: task.process })
    // `toMatchObject` ignores extra fields, so the absence of the owner's id needs its own check.
    expect(body.content).not.toHaveProperty('user_id')
  })
})

describe('the sign-up detail', () => {
  it('answers `describe` as the plain text its page shows, and `duty` as the HTML it cleans', async () => {
    const { call } = await backend()
    const signUp = own(store.signUps, demo)[0]
    const task = store.individualTasks.find((t) => t.id === signUp.task_id)!
    const { body } = await call('user/TasksEnrolment/signUpInfo', { id: signUp.id }, demo.token)
    // Makes sure the seeded text really is HTML; otherwise the plain-text checks below would prove
    // nothing.
    expect(task.describe).toMatch(/^<p>.*<\/p>$/)
    expect(body.content).toMatchObject({ id: signUp.id, task_id: task.id, duty: task.duty, describe: plainText(task.describe) })
    expect(body.content.describe).not.toMatch(/[<>]/)
    // One line per paragraph: a text with two closing tags splits into three parts, less one is 2,
    // the number of lines expected.
    expect(body.content.describe.split('\n')).toHaveLength(task.describe.split('</p>').length - 1)
  })

  // Block ends and `<br>` become line breaks in either letter case, and a newline already in the
  // source adds its own, hence the empty line in the second case. Tags go before entities are
  // decoded, so an escaped `&lt;img` survives as visible text; the result is text and must not be
  // inserted as HTML. Unknown entities and `&#0;` stay as written.
  it.each([
    ['<p>家庭日常清洁</p><p>厨房卫生间深度保洁</p>', '家庭日常清洁\n厨房卫生间深度保洁'],
    ['<P>一行<BR/>两行</P>\n<div>三&nbsp;行</div>', '一行\n两行\n\n三 行'],
    ['<b>时薪</b> &lt;50&gt; &amp; 包餐 &#20013;&#x6587; &bogus; &#0;', '时薪 <50> & 包餐 中文 &bogus; &#0;'],
    ['<script>alert(1)</script>&lt;img src=x&gt;', 'alert(1)<img src=x>'],
    ['', ''],
  ])('reads %j as %j', (html, text) => {
    expect(plainText(html)).toBe(text)
  })
})

describe('signing up', () => {
  it('adds an individual sign-up to the user own list, once', async () => {
    const { call } = await backend()
    const taken = new Set(own(store.signUps, fresh).map((s) => s.task_id))
    // A task the user has not taken and that still has places, so the first sign-up has no reason
    // to fail and the second can fail only as a duplicate.
    const task = store.individualTasks.find((t) => !taken.has(t.id) && t.remain_number > 0)!
    expect((await call('user/TasksEnrolment/signUp', { task_id: String(task.id) }, fresh.token)).body.code).toBe(1)
    const again = await call('user/TasksEnrolment/signUp', { task_id: task.id }, fresh.token)
    expect(again.body).toMatchObject({ code: 0, msg: '您已报名该任务,请勿重复报名' })
    expect((await call('user/TasksEnrolment/signUp', { task_id: task.id }, '')).body).toMatchObject({ code: 0, msg: '请先登录' })
    expect((await call('user/TasksEnrolment/signUp', { task_id: 'x' }, fresh.token)).body.code).toBe(0)
  })

  it('registers for an online task with the task own period, whatever period the app sends', async () => {
    const { call } = await backend()
    const taken = new Set(own(store.registrations, fresh).map((r) => r.online_task_id))
    const task = store.onlineTasks.find((t) => !taken.has(t.id) && t.surplus > 0)!
    // Taken before the request, so that the measured period includes the time the request needs.
    const before = Date.now()
    const { body } = await call('user/OnlineTaskRegistration/signUp', { online_task_id: task.id, period_time: 9999 }, fresh.token)
    expect(body.code).toBe(1)
    // `store` does not contain the new registration, so its highest id plus one is the id the
    // backend gave out. With a shared store this would point one too far.
    const newest = Math.max(...store.registrations.map((r) => r.id)) + 1
    const detail = (await call('user/OnlineTaskRegistration/myOnlineTaskInfo', { id: newest }, fresh.token)).body.content
    expect(detail).toMatchObject({ online_task_id: task.id, status: 0, period_time: task.period_time, voucher: [] })
    const lapse = instantOf(detail.overtime)
    // The period is in hours, at 3,600,000 ms each. The margin of 0.1 hour is six minutes: a
    // period of 24 must lapse between 23.9 and 24.1 hours from now, far from the 9999 that was
    // sent.
    expect(lapse - before).toBeGreaterThan((task.period_time - 0.1) * 3_600_000)
    expect(lapse - before).toBeLessThan((task.period_time + 0.1) * 3_600_000)
    expect((await call('user/OnlineTaskRegistration/signUp', { online_task_id: task.id }, fresh.token)).body.code).toBe(0)
  })
})

describe('the check-in picture', () => {
  it('serves each allotted task QR code as a PNG, and nothing for an address that was not handed out', async () => {
    const { app, call } = await backend()
    const a = own(store.allottedTasks, demo)[0]
    const [detail] = (await call('user/Allot/myTaskInfo', { id: a.id }, demo.token)).body.content
    expect(detail.qr_code).toMatch(new RegExp(`^/media/qr/${a.id}-[0-9a-f]{24}\\.png$`))
    const png = await app.inject({ method: 'GET', url: detail.qr_code })
    expect(png.statusCode).toBe(200)
    expect(png.headers['content-type']).toBe('image/png')
    // A PNG file begins with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(png.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG')
    // Changes the first hex digit, to 1 if it was 0 and to 0 otherwise, so the address always
    // differs yet keeps a valid form.
    const forged = detail.qr_code.replace(/-[0-9a-f]/, (s: string) => (s === '-0' ? '-1' : '-0'))
    expect((await app.inject({ method: 'GET', url: forged })).statusCode).toBe(404)
    // The digits handed out for one task must not open the picture of another, even though that
    // task exists.
    const other = own(store.allottedTasks, fresh)[0]
    expect((await app.inject({ method: 'GET', url: detail.qr_code.replace(`/${a.id}-`, `/${other.id}-`) })).statusCode).toBe(404)
  })
})
