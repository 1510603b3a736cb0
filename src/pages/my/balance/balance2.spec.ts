/*
 * Follows the single-balance page from its payout popup to the binding page and on to the cash-out
 * route. Both pages are mounted in one shell, and the chosen kind travels between them through
 * storage under "binding_name", not through the query. That lets the binding tests skip the popup:
 * they write the key themselves before opening the page. No request is expected on the way from a
 * popup row to the binding page, so fakeHttp gets no handlers.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { backKey, getCurrentPages, navigateBack } from '@/shell/router'
import { fakeHttp, fakeUi } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import balance2 from './balance2.vue'
import binding from './binding/binding.vue'

const SINGLE = 'pages/my/balance/balance2'
const BINDING = 'pages/my/balance/binding/binding'
const CASH_OUT = 'pages/my/balance/cashOut/cashOut'
const RECORDS = 'pages/my/balance/recordList'

async function setup() {
  const http = fakeHttp()
  overrideServices({ http, ui: fakeUi() })
  const shell = await mountShell({ [SINGLE]: balance2, [BINDING]: binding })
  await shell.open(SINGLE)
  const click = async (el: Element | null | undefined) => {
    ;(el as HTMLElement).click()
    await flushPromises()
  }
  // The text is trimmed and must then match in full, so "提现" does not pick a longer label such as
  // "微信提现".
  const byText = (sel: string, text: string) => [...shell.view().querySelectorAll(sel)].find((e) => e.textContent?.trim() === text)
  const popupOpen = () => {
    const el = shell.view().querySelector<HTMLElement>('.choice-sheet')
    return !!el && el.closest<HTMLElement>('.van-popup')!.style.display !== 'none'
  }
  const top = () => getCurrentPages().at(-1)!
  return { http, shell, click, byText, popupOpen, top }
}

describe('single-balance page', () => {
  it('shows "100.00" and closes its payout-kind popup by "取消", the mask and the back key, which then leaves', async () => {
    const t = await setup()
    expect(t.shell.view().querySelector('.balance2__amount')?.textContent).toBe('100.00元')
    // The back key closes without a click, so its entry asserts the return value itself: false,
    // because the popup used the key up.
    for (const close of [() => t.click(t.byText('.choice-sheet__cancel', '取消')), () => t.click(document.querySelector('.van-overlay')), async () => expect(backKey()).toBe(false)]) {
      await t.click(t.byText('.balance2__cash', '提现'))
      expect(t.popupOpen()).toBe(true)
      await close()
      await flushPromises()
      expect([t.popupOpen(), t.top().route]).toEqual([false, SINGLE])
    }
    expect(backKey()).toBe(true)
    expect(t.top().route).toBe('pages/index/index')
  })

  it('"全部交易记录" opens the records page without keys', async () => {
    const t = await setup()
    await t.click(t.shell.view().querySelector('.balance2__records'))
    expect([t.top().route, t.top().query]).toEqual([RECORDS, {}])
  })

  // Columns: the popup row, the stored kind, then title, hint and field labels of the binding
  // page, and whether it has a confirm button, which the wx form lacks.
  it.each([
    ['微信提现', 'wx', '绑定微信', '您还没绑定微信账号，请先绑定一个微信账号再提现', ['微信账号', '真实姓名:'], false],
    ['支付宝提现', 'zfb', '绑定支付宝', '您还没绑定支付宝账号，请先绑定一个支付宝账号再提现', ['支付宝账号:', '真实姓名:'], true],
    ['银行卡提现', 'bank', '绑定银行卡', '您还没绑定银行卡，请先绑定一个银行卡号再提现', ['持卡人:', '开户银行:', '银行卡号:'], true],
  ])('"%s" stores "%s" before the binding page opens, which shows its title, hint and form', async (row, kind, title, hint, labels, confirm) => {
    const t = await setup()
    await t.click(t.byText('.balance2__cash', '提现'))
    await t.click(t.byText('.choice-sheet__row', row))
    expect(storage.get('binding_name')).toBe(kind)
    expect([t.top().route, t.top().query, t.top().title.value]).toEqual([BINDING, {}, title])
    const view = t.shell.view()
    expect(view.querySelector('.binding__hint')?.textContent).toBe(hint)
    expect([...view.querySelectorAll('.binding__label')].map((l) => l.textContent)).toEqual(labels)
    expect([...view.querySelectorAll<HTMLInputElement>('.binding__input:disabled')].every((i) => i.value === '李明')).toBe(true)
    expect(!!view.querySelector('.binding__confirm')).toBe(confirm)
    await navigateBack()
    await flushPromises()
    // Coming back must not show the popup again, although it was open when the row was tapped.
    expect(t.popupOpen()).toBe(false)
    expect(t.http.calls).toEqual([])
  })

  it.each([[undefined], ['alipay'], [7]])('the binding page with "binding_name" %s keeps the title "绑定" and shows nothing', async (stored) => {
    const t = await setup()
    // For undefined nothing is written, so this case needs a storage without a kind left over from
    // the tests before it. The number 7 checks a value that is not text at all.
    if (stored !== undefined) storage.set('binding_name', stored)
    await t.shell.open(BINDING)
    expect(t.top().title.value).toBe('绑定')
    expect(t.shell.view().querySelector('.binding')?.children).toHaveLength(0)
  })

  it.each([['zfb'], ['bank']])('"确认" of %s is inert until a character is typed, blanks too, and opens the cash-out page without keys', async (kind) => {
    const t = await setup()
    storage.set('binding_name', kind)
    await t.shell.open(BINDING)
    const view = t.shell.view()
    const input = view.querySelector<HTMLInputElement>('.binding__input--typed')!
    const type = async (text: string) => {
      input.value = text
      input.dispatchEvent(new Event('input'))
      await flushPromises()
    }
    const button = view.querySelector<HTMLElement>('.binding__confirm')!
    await t.click(button)
    expect([t.top().route, button.classList.contains('is-active')]).toEqual([BINDING, false])
    // Typing and then emptying the field proves that the button follows the present text, not the
    // fact that something was once typed.
    await type('x')
    await type('')
    await t.click(button)
    expect(t.top().route).toBe(BINDING)
    // Two blanks count as input: the text is not trimmed before the button becomes active.
    await type('  ')
    expect(button.classList.contains('is-active')).toBe(true)
    await t.click(button)
    expect([t.top().route, t.top().query]).toEqual([CASH_OUT, {}])
  })
})
