/*
 * Drives the inbox list and the content page together in one shell, because the behaviour under
 * test crosses both: a tap sends the read mark, stores the message and opens the content page, and
 * going back reloads the list. `setup` signs in through storage and fakes the list and read-mark
 * endpoints before opening the list. Its handlers are called per request, so a test can change
 * what the next reload answers by changing a variable they close over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { getCurrentPages, navigateBack, reachBottom } from '@/shell/router'
import { fakeHttp, fakeUi, type FakeHandler } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import msgdetial from './msgdetial.vue'
import msgContent from './msgContent.vue'

const LIST = 'pages/index/msgdetial'
const CONTENT = 'pages/index/msgContent'

/**
 * `extra` is a field the pages do not display; it lets a test prove that the stored message is the
 * whole object and not a selection of fields.
 */
const message = (id: number, status_text?: string) => ({
  id,
  status_text,
  type_text: `通知${id}`,
  content: `第${id}条消息的内容,很长很长\n第二行`,
  create_time: '2024-05-01 09:30:00',
  extra: 'kept',
})

async function setup(getMsgList: FakeHandler, reading: FakeHandler = () => ({ code: 1, msg: '' })) {
  storage.set('userinfo', { token: 'tk' })
  const http = fakeHttp({ 'user/Information/getMsgList': getMsgList, 'user/Information/reading': reading })
  const ui = fakeUi()
  overrideServices({ http, ui })
  const shell = await mountShell({ [LIST]: msgdetial, [CONTENT]: msgContent })
  const page = await shell.open(LIST)
  const rows = () =>
    [...shell.view().querySelectorAll('.msg-row')].map((r) => ({
      dot: !!r.querySelector('.msg-row__dot'),
      title: r.querySelector('.msg-row__title')?.textContent,
    }))
  // The page numbers requested so far, in order, which shows a reload apart from a further page.
  const asked = () => http.callsTo('user/Information/getMsgList').map((c) => c.param.page)
  return { http, ui, shell, page, rows, asked }
}

afterEach(() => vi.useRealTimers())

describe('message pages', () => {
  it('lists the inbox with the token and marks only "未读" messages with the dot', async () => {
    // The third message has no `status_text` at all and must count as read, like 已读.
    const t = await setup(() => ({ code: 1, msg: '', content: { list: [message(1, '未读'), message(2, '已读'), message(3)], total_page: 1 } }))
    expect(t.http.calls[0]).toMatchObject({ header: { token: 'tk' }, param: { page: 1, pagecount: 20 } })
    expect(t.rows()).toEqual([
      { dot: true, title: '通知1' },
      { dot: false, title: '通知2' },
      { dot: false, title: '通知3' },
    ])
  })

  it('a tap sends the read mark, hands the whole message over and shows it; back reloads page 1 only', async () => {
    vi.useFakeTimers()
    // Stands in for the server's memory: the read handler adds the id, and the next list answer
    // reports that message as 已读. Page 1 holds id 10 and page 2 id 20.
    const read = new Set<number>()
    const t = await setup(
      (p) => ({ code: 1, msg: '', content: { list: [message(p.page * 10, read.has(p.page * 10) ? '已读' : '未读')], total_page: 3 } }),
      (p) => {
        read.add(p.id)
        return { code: 1, msg: '' }
      },
    )
    // Page 2 is loaded first so that the return has something to drop; without it a reload of page
    // 1 would look the same as keeping the list.
    reachBottom(t.page)
    await vi.advanceTimersByTimeAsync(200)
    expect(t.rows().map((r) => r.title)).toEqual(['通知10', '通知20'])
    t.shell.view().querySelector<HTMLElement>('.msg-row')!.click()
    await flushPromises()
    expect(t.http.callsTo('user/Information/reading').map((c) => [c.header.token, c.param])).toEqual([['tk', { id: 10 }]])
    // The stored copy still says 未读, since it is the message as listed before the mark was sent.
    expect(storage.get('msgdetial')).toEqual(message(10, '未读'))
    expect(getCurrentPages().at(-1)!.route).toBe(CONTENT)
    const view = t.shell.view()
    expect([view.querySelector('.msg-content__title')?.textContent, view.querySelector('.msg-content__time')?.textContent]).toEqual(['通知10', '2024-05-01 09:30:00'])
    expect(view.querySelector('.msg-content__text')?.textContent).toBe(message(10).content)
    await navigateBack()
    await flushPromises()
    // The trailing 1 is the reload on return. Page 2 is not asked again, and its row 通知20 is gone
    // from the list.
    expect(t.asked()).toEqual([1, 2, 1])
    expect(t.rows()).toEqual([{ dot: false, title: '通知10' }])
  })

  it('a read mark still unanswered holds back no other message\'s mark', async () => {
    const t = await setup(
      () => ({ code: 1, msg: '', content: { list: [message(1, '未读'), message(2, '未读')], total_page: 1 } }),
      (p) => (p.id === 1 ? { hang: true } : { code: 1, msg: '' }),
    )
    const open = async (n: number) => {
      t.shell.view().querySelectorAll<HTMLElement>('.msg-row')[n]!.click()
      await flushPromises()
      await navigateBack()
      await flushPromises()
    }
    await open(0)
    await open(1)
    // Message 1 is opened a second time while its first mark is still pending, so no second mark
    // goes out and the ids stay 1, 2. A single lock shared by all messages would have lost the 2.
    await open(0)
    expect(t.http.callsTo('user/Information/reading').map((c) => c.param.id)).toEqual([1, 2])
  })

  it('opens the message even when the read mark fails, and shows "暂无数据" for an empty inbox', async () => {
    // Read by the list handler at each request: the first load finds one message, the reload after
    // the return finds none.
    let empty = false
    const t = await setup(
      () => ({ code: 1, msg: '', content: { list: empty ? [] : [message(1, '未读')], total_page: empty ? 0 : 1 } }),
      () => ({ fail: 'timeout' }),
    )
    t.shell.view().querySelector<HTMLElement>('.msg-row')!.click()
    await flushPromises()
    expect(getCurrentPages().at(-1)!.route).toBe(CONTENT)
    // The failed mark stays silent; the reader sees the message and no toast.
    expect(t.ui.toasts).toEqual([])
    empty = true
    await navigateBack()
    await flushPromises()
    expect(t.shell.view().querySelector('.empty-state')?.textContent).toBe('暂无数据')
  })

  it('shows the refusal of an outdated token', async () => {
    const t = await setup(() => ({ code: 0, msg: '登录已过期' }))
    expect(t.ui.toastTexts()).toEqual(['登录已过期'])
    expect(t.rows()).toEqual([])
  })
})
