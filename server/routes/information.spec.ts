/*
 * Checks the inbox routes as the demo user and as a second user, from listing to marking a message
 * read. What the backend should hold is read from a store built here from the same seed. The
 * routes change the backend's own messages, so the copy here keeps its seeded statuses and serves
 * as the starting point for every count.
 */
import { describe, expect, it } from 'vitest'
import { createStore } from '../store.ts'
import { SEED_USERS } from '../seed/users.ts'
import { backend } from '../testing.ts'

const { demo, fresh } = SEED_USERS
const demoMessages = createStore().messages.filter((m) => m.user_id === demo.id)

describe('messages', () => {
  it('pages the inbox of the signed-in user, newest first', async () => {
    const { call } = await backend()
    const first = await call('user/Information/getMsgList', { page: 1, pagecount: 20 }, demo.token)
    expect(first.body.content.total_page).toBe(Math.ceil(demoMessages.length / 20))
    const rows = first.body.content.list as { create_time: string; status_text: string }[]
    expect(rows).toHaveLength(20)
    // slice(1) shifts the index by one, so rows[i] is the row before r. Equal times are allowed.
    rows.slice(1).forEach((r, i) => expect(r.create_time <= rows[i].create_time).toBe(true))
    expect(Object.keys(rows[0])).toEqual(expect.arrayContaining(['id', 'status_text', 'type_text', 'content', 'create_time']))
    // Both statuses must occur on the first page, or a fixed status text would go unnoticed.
    expect(rows.some((r) => r.status_text === '未读') && rows.some((r) => r.status_text === '已读')).toBe(true)

    const other = await call('user/Information/getMsgList', { page: 1, pagecount: 20 }, fresh.token)
    const otherIds = other.body.content.list.map((m: { id: number }) => m.id)
    expect(otherIds.some((id: number) => demoMessages.some((m) => m.id === id))).toBe(false)
  })

  it('counts a message read once its owner opened it, and only then', async () => {
    const { call } = await backend()
    const unread = demoMessages.filter((m) => m.status === 0)
    const count = async () => (await call('user/Information/unreadMsg', {}, demo.token)).body.content

    expect(await count()).toBe(unread.length)
    // Another user cannot mark the demo user's message.
    expect((await call('user/Information/reading', { id: unread[0].id }, fresh.token)).body.code).toBe(0)
    // The count is taken again because a refusal alone would not show that the message stayed
    // unread.
    expect(await count()).toBe(unread.length)

    // The id goes as text this time and must still match the numeric one.
    expect((await call('user/Information/reading', { id: String(unread[0].id) }, demo.token)).body.code).toBe(1)
    expect(await count()).toBe(unread.length - 1)
    // The list must agree with the count: reading sets both the status number and its text, and
    // the list shows the text.
    const { body } = await call('user/Information/getMsgList', { page: 1, pagecount: 50 }, demo.token)
    expect(body.content.list.find((m: { id: number }) => m.id === unread[0].id).status_text).toBe('已读')

    // Reading it again changes nothing.
    await call('user/Information/reading', { id: unread[0].id }, demo.token)
    expect(await count()).toBe(unread.length - 1)
  })

  it('keeps each build of the backend to its own world', async () => {
    const a = await backend()
    const b = await backend()
    const id = demoMessages.find((m) => m.status === 0)!.id
    await a.call('user/Information/reading', { id }, demo.token)
    // Backend b must still count the message that was read in a; a shared store would give one
    // less.
    expect((await b.call('user/Information/unreadMsg', {}, demo.token)).body.content).toBe(demoMessages.filter((m) => m.status === 0).length)
  })
})
