/*
 * Checks three things the detail screens rely on: the exact text the HTML clean-up returns, the
 * step that cleans one field of a record and passes it to a view, and what the route table yields
 * for sample records. No page is mounted. The functions are called directly on plain objects, and
 * a stub stands in for the rich-text view.
 */
import { describe, expect, it, vi } from 'vitest'
import { cleanHtml, detailPages, fillSection } from './detailPages'

/**
 * Both constants end in a space because the replacements insert one. The rest of the tag brings
 * its own, so `<IMG src="a.png">` comes out with two spaces before `src`, and the comparison is
 * exact.
 */
const IMG = '<img style="width:100%;height:auto" '
const VIDEO = '<video style="width:100%;height:225px" '

describe('the HTML clean-up', () => {
  // The video pattern is literal up to `300px;"`, so 320px or a style without the last semicolon
  // passes through, while the picture pattern stops after `<img` and so also catches `<imgx>`.
  it.each([
    ['capitals become small letters, the rest of the tag unchanged', '<IMG src="a.png">', `${IMG} src="a.png">`],
    ['an existing style stays behind the inserted one', '<img style="border:1px" src="a">', `${IMG} style="border:1px" src="a">`],
    ['every tag beginning with the letters is matched', '<imgx><Img>', `${IMG}x>${IMG}>`],
    ['the 300px video, in any case', '<VIDEO STYLE="WIDTH:100%;HEIGHT:300PX;" src="v">', `${VIDEO} src="v">`],
    ['another height stays', '<video style="width:100%;height:320px;">', '<video style="width:100%;height:320px;">'],
    ['no final semicolon stays', '<video style="width:100%;height:300px">', '<video style="width:100%;height:300px">'],
    ['escaped quotes are plain before the video step', '<video style=\\"width:100%;height:300px;\\">', `${VIDEO}>`],
    ['otherwise only backslashes go', 'a\\b <p>c\\\\</p>', 'ab <p>c</p>'],
  ])('%s', (_case, input, output) => {
    expect(cleanHtml(input)).toBe(output)
  })
})

describe('filling a section', () => {
  it('writes the cleaned text back and hands it to the view; a field that is no text skips the step', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const record: Record<string, unknown> = { duty: '<IMG src="x">', describe: null }
    const view = { setContent: vi.fn() }
    expect(fillSection(record, 'duty', view)).toBe(true)
    expect(record.duty).toBe(`${IMG} src="x">`)
    expect(view.setContent).toHaveBeenCalledWith(record.duty)
    // null is not a string, so the step returns before it reaches the view, and the call count
    // stays at the one made for `duty`.
    expect(fillSection(record, 'describe', view)).toBe(false)
    expect(view.setContent).toHaveBeenCalledTimes(1)
    expect(log).toHaveBeenCalledWith('request fail', expect.any(String))
    log.mockRestore()
  })
})

describe('the table of differences', () => {
  // Records carry only the fields a row reads. Without times the chip is a bare ' ~ ', so a
  // missing date must come out as empty text, and '0' must count as a limited period just as the
  // number 0 does.
  it.each([
    ['pages/index/taskdetial', { labour: '某劳务', start_time: '2020-03-05 08:00:00', end_time: '2020-03-07 18:00:00', work_price: 120 }, ['某劳务', '03月05日 ~ 03月07日', 120, '/任务']],
    ['pages/nearby/nearbydetial', { charging_type_text: '天', remain_number: 3, price: '80', payment_type_text: '日结' }, ['按天 | 剩余3名额', ' ~ ', '80', '/日结']],
    ['pages/find/findDetails/findDetails', { surplus: 5, is_long_term_text: '长期', is_long_term: 1, create_time: '2024-01-02 00:00:00', price: 9 }, [['剩5名额', '长期'], '01月02日 ~ 长期有效', 9, '/任务']],
    ['pages/find/findDetails/findDetails', { surplus: 5, is_long_term: '0', create_time: '2024-01-02 00:00:00', expiration_time: '2024-02-03 00:00:00' }, [['剩5名额', ''], '01月02日 ~ 02月03日', undefined, '/任务']],
    ['pages/my/taskol/taskoldetial', { status_text: '已过审', create_time: '2024-01-02 10:00:00' }, ['已过审', '发布时间 : 2024-01-02 10:00:00', undefined, '/任务']],
    ['pages/my/mySignup/signupDetails/signupDetails', { sign_type_text: '已签到', work_price: 20 }, ['已签到', ' ~ ', 20, '/小时']],
  ] as const)('%s', (route, record, [label, chip, price, unit]) => {
    const def = detailPages[route]
    expect([def.label(record), def.chip(record), def.price(record), def.unit(record)]).toEqual([label, chip, price, unit])
  })
})
