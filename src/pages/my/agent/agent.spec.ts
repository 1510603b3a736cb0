/*
 * Drives the agent page through its steps with faked answers for four endpoints and compares what
 * the page then shows and sends. setup queues the answers, opens the page and returns act, which
 * turns an action name into a tap, a typed code or the back key, plus readers that derive the
 * current step from the elements drawn. A table covers the transitions; its rows give an action
 * sequence and the expected step, popup state and toasts. Two further tests look at the stage
 * marks and at repeated taps during a pending request.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { overrideServices } from '@/shell/registry'
import { storage } from '@/shell/storage'
import { backKey, getCurrentPages } from '@/shell/router'
import { deferred, fakeHttp, fakeUi, type FakeAnswer } from '@/test/fakes'
import { mountShell } from '@/test/harness'
import agent from './agent.vue'
import defaultPortrait from '@/static/img/header.svg'

const ROUTE = 'pages/my/agent/agent'
const MINE = 'user/Staff/getMyAgent'
const FIND = 'user/Staff/getAgentInfo'
const JOIN = 'user/Staff/myAgent'
const QUIT = 'user/Staff/quitAgent'

const OWN = { agent_id: 1, labour_id: 1, agent_name: '陈思远', labour: '鹏程人力', portrait_img: '/media/a.svg' }
/**
 * The two ids differ from each other, so swapped ids would show up in the join request, and the
 * empty picture exercises the default portrait.
 */
const FOUND = { agent_id: 2, labour_id: 5, agent_name: '刘佳怡', labour: '粤才劳务', portrait_img: '' }
const yes = (content: unknown): FakeAnswer => ({ code: 1, msg: '', content })
const no = (msg: string): FakeAnswer => ({ code: 0, msg })

type Answers = Partial<Record<typeof MINE | typeof FIND | typeof JOIN | typeof QUIT, FakeAnswer[]>>
type Action = 'apply' | 'type' | 'cancel' | 'mask' | 'backKey' | 'verify' | 'back' | 'sure' | 'done' | 'quit' | 'quitCancelled'

async function setup(answers: Answers) {
  storage.set('userinfo', { token: 'tk' })
  // Each endpoint answers its queue in turn, the last answer again once the queue runs out.
  const queue = (list: FakeAnswer[] = [no('unexpected')]) => () => (list.length > 1 ? list.shift()! : list[0])
  const http = fakeHttp({ [MINE]: queue(answers[MINE]), [FIND]: queue(answers[FIND]), [JOIN]: queue(answers[JOIN]), [QUIT]: queue(answers[QUIT]) })
  const ui = fakeUi()
  overrideServices({ http, ui })
  const shell = await mountShell({ [ROUTE]: agent })
  await shell.open(ROUTE)
  const view = shell.view()
  const $ = (sel: string) => view.querySelector<HTMLElement>(sel)
  const input = () => view.querySelector<HTMLInputElement>('.code-popup__input')
  // The popup counts as closed both when it is not in the view and when it is there but hidden, so
  // the display style of its wrapper is read as well.
  const popupOpen = () => {
    const el = $('.code-popup')
    return !!el && el.closest<HTMLElement>('.van-popup')!.style.display !== 'none'
  }
  // The step is not read from the page's state but inferred from the element that marks it; -1
  // means none was drawn, which no table row expects.
  const step = () => ($('.agent-card--own') ? 0 : $('.agent__apply') ? 1 : $('.agent-card--found') ? 2 : $('.agent-success') ? 3 : -1)
  const reached = () => [...view.querySelectorAll('.agent-steps__stage, .agent-steps__line')].map((e) => e.classList.contains('is-reached'))
  const act = async (action: Action) => {
    const tap = (sel: string) => $(sel)!.click()
    if (action === 'apply') tap('.agent__apply')
    if (action === 'type') {
      // Setting value from code fires no event, so the input event is dispatched by hand. The
      // capitals and the trailing blank would reveal trimming or a change of case.
      input()!.value = 'aGent-LJY '
      input()!.dispatchEvent(new Event('input'))
    }
    if (action === 'cancel') tap('.code-popup__cancel')
    // The page keeps itself while it closes the popup.
    if (action === 'backKey') expect(backKey()).toBe(false)
    if (action === 'mask') document.querySelector<HTMLElement>('.van-overlay')!.click()
    if (action === 'verify') tap('.code-popup__verify')
    if (action === 'back') tap('.agent-bar__back')
    if (action === 'sure') tap('.agent-bar__sure')
    if (action === 'done') tap('.agent__done')
    if (action === 'quit' || action === 'quitCancelled') {
      // The dialog's answer has to be set before the tap, since the page asks for it while
      // handling the tap.
      ui.modalAnswer = action === 'quit' ? { confirm: true, cancel: false } : { confirm: false, cancel: true }
      tap('.agent__quit')
    }
    await flushPromises()
  }
  return { http, ui, view, $, input, popupOpen, step, reached, act }
}

/**
 * An empty array as content stands for having no agent; the answer itself still counts as a
 * success.
 */
const NONE = { [MINE]: [yes([])] }

describe('agent page', () => {
  // Row columns: name, answers per endpoint, actions in order, then the expected step, whether the
  // popup is open, and the texts of all toasts.
  it.each<[string, Answers, Action[], number, boolean, string[]]>([
    ['1 → 0: the own agent at load', { [MINE]: [yes(OWN)] }, [], 0, false, []],
    ['1 → 1: no agent at load', NONE, [], 1, false, []],
    ['1 → 1: "申请代理人" opens the popup', NONE, ['apply'], 1, true, []],
    ['1, popup: "取消" closes it', NONE, ['apply', 'type', 'cancel'], 1, false, []],
    ['1, popup: the mask closes it', NONE, ['apply', 'type', 'mask'], 1, false, []],
    ['1, popup: the back key closes it', NONE, ['apply', 'type', 'backKey'], 1, false, []],
    ['1, popup → 2: "验证" finds the agent', { ...NONE, [FIND]: [yes(FOUND)] }, ['apply', 'type', 'verify'], 2, false, []],
    ['1, popup → 1: "验证" refused, popup stays', { ...NONE, [FIND]: [no('注册码不正确')] }, ['apply', 'type', 'verify'], 1, true, ['注册码不正确']],
    ['2 → 1: "返回" opens the popup again', { ...NONE, [FIND]: [yes(FOUND)] }, ['apply', 'type', 'verify', 'back'], 1, true, []],
    ['2 → 3: "确定" joins', { ...NONE, [FIND]: [yes(FOUND)], [JOIN]: [yes(FOUND)] }, ['apply', 'verify', 'sure'], 3, false, []],
    ['2 → 2: "确定" refused', { ...NONE, [FIND]: [yes(FOUND)], [JOIN]: [no('请先验证代理人')] }, ['apply', 'verify', 'sure'], 2, false, ['请先验证代理人']],
    ['3 → 0: "确定" finds the own agent', { [MINE]: [yes([]), yes(FOUND)], [FIND]: [yes(FOUND)], [JOIN]: [yes(FOUND)] }, ['apply', 'verify', 'sure', 'done'], 0, false, []],
    ['3 → 3: "确定" while there is still none', { ...NONE, [FIND]: [yes(FOUND)], [JOIN]: [yes(FOUND)] }, ['apply', 'verify', 'sure', 'done'], 3, false, []],
    ['0 → 1: "退出" confirmed', { [MINE]: [yes(OWN)], [QUIT]: [yes('')] }, ['quit'], 1, false, ['退出代理人成功']],
    ['0 → 0: "退出" confirmed, refused', { [MINE]: [yes(OWN)], [QUIT]: [no('您还没有代理人')] }, ['quit'], 0, false, ['您还没有代理人']],
    ['0 → 0: "退出" cancelled', { [MINE]: [yes(OWN)] }, ['quitCancelled'], 0, false, []],
    ['any: the own agent refused at load', { [MINE]: [no('登录已过期')] }, [], 1, false, ['登录已过期']],
    ['any: the own agent refused in step 3', { [MINE]: [yes([]), no('稍后再试')], [FIND]: [yes(FOUND)], [JOIN]: [yes(FOUND)] }, ['apply', 'verify', 'sure', 'done'], 3, false, ['稍后再试']],
  ])('%s', async (_name, answers, actions, step, popup, toasts) => {
    const t = await setup(answers)
    for (const action of actions) await t.act(action)
    expect([t.step(), t.popupOpen(), t.ui.toastTexts()]).toEqual([step, popup, toasts])
    // The code typed is kept however the popup closes, and sent as typed.
    if (actions.includes('type')) expect(t.input()!.value).toBe('aGent-LJY ')
    // Rows that verify without typing send an empty code, so the page does not hold back an empty
    // input.
    if (actions.includes('verify')) expect(t.http.callsTo(FIND).at(-1)!.param).toEqual({ enroll_code: actions.includes('type') ? 'aGent-LJY ' : '' })
    // Comparing the whole list also proves that one join was sent, with both ids taken from the
    // FOUND answer.
    if (actions.includes('sure')) expect(t.http.callsTo(JOIN).map((c) => c.param)).toEqual([{ labour_id: 5, agent_id: 2 }])
    if (actions.includes('quitCancelled')) expect(t.http.callsTo(QUIT)).toEqual([])
    expect(getCurrentPages().at(-1)!.route).toBe(ROUTE)
  })

  it('marks the stages reached in each step, and shows the default portrait for an empty picture', async () => {
    const t = await setup({ ...NONE, [FIND]: [yes(FOUND)], [JOIN]: [yes(FOUND)] })
    // stage 1, line, stage 2, line, stage 3
    expect(t.reached()).toEqual([true, false, false, false, false])
    await t.act('apply')
    await t.act('verify')
    expect(t.reached()).toEqual([true, true, true, false, false])
    expect(t.$('.agent-card--found .agent-card__portrait')!.getAttribute('src')).toBe(defaultPortrait)
    expect(t.$('.agent-card--found')!.textContent).toBe('刘佳怡粤才劳务')
    await t.act('sure')
    expect(t.reached()).toEqual([true, true, true, true, true])
  })

  it('joins once for a double "确定", and leaves once for two confirmed "退出"', async () => {
    const join = deferred<FakeAnswer>()
    const t = await setup({ ...NONE, [FIND]: [yes(FOUND)] })
    // The handler is replaced after loading, and its promise stays open, so the second tap arrives
    // while the first join is still unanswered.
    t.http.on(JOIN, () => join.promise)
    await t.act('apply')
    await t.act('verify')
    await t.act('sure')
    await t.act('sure')
    expect(t.http.callsTo(JOIN)).toHaveLength(1)
    join.resolve(yes(FOUND))
    await flushPromises()
    expect(t.step()).toBe(3)

    const quit = deferred<FakeAnswer>()
    const u = await setup({ [MINE]: [yes(OWN)] })
    // This promise is never resolved: the second confirmed dialog falls into the time of the first
    // pending request, and the own card stays on screen for the portrait check below.
    u.http.on(QUIT, () => quit.promise)
    await u.act('quit')
    await u.act('quit')
    expect(u.http.callsTo(QUIT)).toHaveLength(1)
    expect(u.$('.agent-card--own .agent-card__portrait')!.getAttribute('src')).toBe('/media/a.svg')
  })
})
