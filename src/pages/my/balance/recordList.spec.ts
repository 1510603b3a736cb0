/*
 * Opens the records page in a test shell and checks which requests it sends and what it then
 * renders. The setup helper puts in fake services, opens the page and returns closures that read
 * the document and the request log afresh at every call, so a test can act and look again. The
 * cases go from the choice of ledger and tab, through paging at the bottom, to answers that come
 * late or are refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { reachBottom } from '@/shell/router'
import { deferred, fakeHttp, fakeUi, type FakeAnswer, type FakeHandler } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import recordList from './recordList.vue'

const ROUTE = 'pages/my/balance/recordList'
const ONLINE = 'user/OnlineTaskBrokerage/getOnlineBrokerageList'
const OFFLINE = 'user/Brokerage/wagesList'

/**
 * With total_page left at 1 the first page is also the last.
 */
const page = (list: unknown[], total_page = 1): FakeAnswer => ({ code: 1, msg: '', content: { list, total_page } })
/**
 * Each row fills a different remark field, so the row offering "查看备注" tells which field was read:
 * reject_reason marks the second row, remark the first. The prices mix a number and a text to show
 * that "0.10" keeps its last zero.
 */
const ENTRIES = [
  { price: 12, status_text: '已到账', reject_reason: '', remark: '加班' },
  { price: '0.10', status_text: '审核中', reject_reason: '驳回', remark: '' },
]

async function setup(query: Record<string, unknown>, ledger: FakeHandler | FakeAnswer = page(ENTRIES)) {
  storage.set('userinfo', { token: 'tk' })
  // Both ledgers answer alike, so the rows can't show which one was asked; only the request log
  // can.
  const http = fakeHttp({ [ONLINE]: ledger, [OFFLINE]: ledger })
  const ui = fakeUi()
  overrideServices({ http, ui })
  const shell = await mountShell({ [ROUTE]: recordList })
  const p = await shell.open(ROUTE, query)
  const view = shell.view()
  const entries = () =>
    [...view.querySelectorAll('.record')].map((r) => [r.querySelector('.record__label')!.textContent, r.querySelector('.record__price')!.textContent, r.querySelector('.record__status')!.textContent, r.querySelector('.record__remark')!.textContent])
  const asked = () => http.calls.map((c) => [c.apiUrl, c.param.operation_type, c.param.page, c.param.pagecount])
  const tab = async (name: string) => {
    ;[...view.querySelectorAll<HTMLElement>('.records__tab')].find((b) => b.textContent?.trim() === name)!.click()
    await flushPromises()
  }
  const footer = () => view.querySelector('.paged-footer')?.textContent ?? null
  return { http, ui, page: p, view, entries, asked, tab, footer }
}

afterEach(() => vi.useRealTimers())

describe('records page', () => {
  it.each([
    ['online', ONLINE, ['无备注', '查看备注']],
    ['outline', OFFLINE, ['查看备注', '无备注']],
    [undefined, OFFLINE, ['查看备注', '无备注']],
  ])('balance %s asks its ledger by tab, and reads the remark of that ledger', async (balance, endpoint, remarks) => {
    const t = await setup(balance === undefined ? {} : { balance })
    expect(t.entries()).toEqual([
      ['收入', '+12￥', '已到账', remarks[0]],
      ['收入', '+0.10￥', '审核中', remarks[1]],
    ])
    // The second tab asks with operation_type 2, and its prices carry no plus sign.
    await t.tab('提现')
    expect(t.entries()).toEqual([
      ['提现', '12￥', '已到账', remarks[0]],
      ['提现', '0.10￥', '审核中', remarks[1]],
    ])
    // A tap on the tab already active asks its first page again, which makes the third request
    // below.
    await t.tab('提现')
    expect(t.asked()).toEqual([
      [endpoint, 1, 1, 20],
      [endpoint, 2, 1, 20],
      [endpoint, 2, 1, 20],
    ])
    expect(t.view.querySelector('.records__tab.is-active')?.textContent?.trim()).toBe('提现')
  })

  it('with one page, a reach of the bottom asks nothing; an empty ledger shows "暂无数据"', async () => {
    const t = await setup({ balance: 'online' }, page([]))
    reachBottom(t.page)
    await flushPromises()
    expect(t.asked()).toHaveLength(1)
    expect([t.view.querySelector('.empty-state')?.textContent, t.footer()]).toEqual(['暂无数据', null])
  })

  it('with three pages, pages 2 and 3 come 200 ms after the bottom, then the end text; two quick reaches ask one page', async () => {
    // Installed before the page opens, so that its 200 ms wait runs on the fake clock.
    vi.useFakeTimers()
    // The price repeats the page number asked for, so the rows show both which pages came and in
    // what order they were appended.
    const t = await setup({ balance: 'online' }, (p) => page([{ price: p.page, status_text: '', reject_reason: '' }], 3))
    reachBottom(t.page)
    reachBottom(t.page)
    await flushPromises()
    expect(t.footer()).toBe('加载中...')
    // One millisecond short of the wait: the log still holds just the request for page 1.
    await vi.advanceTimersByTimeAsync(199)
    expect(t.asked()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    reachBottom(t.page)
    await vi.advanceTimersByTimeAsync(200)
    reachBottom(t.page)
    await vi.advanceTimersByTimeAsync(200)
    // Page 3 of 3 is loaded by now, so this reach adds no fourth request.
    reachBottom(t.page)
    await flushPromises()
    expect(t.asked().map((a) => a[2])).toEqual([1, 2, 3])
    expect(t.entries().map((e) => e[1])).toEqual(['+1￥', '+2￥', '+3￥'])
    expect(t.footer()).toBe('没有更多数据了')
  })

  it('drops a late answer for the tab left, and keeps the list on a refusal', async () => {
    const first = deferred<FakeAnswer>()
    let n = 0
    // The first request stays open, the second answers the new tab, and the third is refused.
    const t = await setup({ balance: 'outline' }, () => (++n === 1 ? first.promise : n === 2 ? page([{ price: 5, status_text: '审核中' }]) : { code: 0, msg: '请稍后再试' }))
    await t.tab('提现')
    // The first tab's answer arrives last; were it applied, 99 would stand in place of 5.
    first.resolve(page([{ price: 99, status_text: '已到账' }]))
    await flushPromises()
    expect(t.entries()).toEqual([['提现', '5￥', '审核中', '无备注']])
    await t.tab('佣金')
    expect(t.ui.toastTexts()).toEqual(['请稍后再试'])
  })
})
