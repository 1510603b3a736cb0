/*
 * Mounts the switch and reads its state back from `aria-checked`. Initial states and colours are
 * checked on a bare mount. Taps go through a small page that records both events and writes the
 * `input` value into its field, so a click travels from the widget to the field and comes back as
 * the new `value` prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import AppSwitch from './switch.vue'

/** A page that binds its field both ways through `input`, as the settings pages do. */
function boundPage(start: boolean | string, extra: Record<string, unknown> = {}) {
  const events: [string, unknown][] = []
  const field = ref<boolean | string>(start)
  const Page = defineComponent({
    setup: () => () =>
      h(AppSwitch, {
        value: field.value,
        ...extra,
        // Both handlers stand after the `extra` spread, so a test may override `value` or add
        // props but cannot displace the recording.
        onChange: (v: boolean) => events.push(['change', v]),
        onInput: (v: boolean) => {
          events.push(['input', v])
          field.value = v
        },
      }),
  })
  const wrapper = mount(Page)
  // Looked up afresh on each call, so a check after a tap reads the element as it is then.
  const el = () => wrapper.get('[role="switch"]')
  return { events, field, el, isOn: () => el().attributes('aria-checked') === 'true' }
}

describe('switch widget', () => {
  it.each([
    { passed: 'no value', props: {}, on: true },
    { passed: 'true', props: { value: true }, on: true },
    { passed: 'false', props: { value: false }, on: false },
    { passed: 'the empty text the settings pages start with', props: { value: '' }, on: false },
  ])('shows $passed as on = $on', ({ props, on }) => {
    const wrapper = mount(AppSwitch, { props })
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe(String(on))
  })

  it('sends change and then input with the new state, and a bound field follows', async () => {
    const page = boundPage('')
    await page.el().trigger('click')
    expect(page.events).toEqual([
      ['change', true],
      ['input', true],
    ])
    // The field began as a text, so this also holds the widget to sending a real boolean.
    expect(page.field.value).toBe(true)
    expect(page.isOn()).toBe(true)

    await page.el().trigger('click')
    // The first tap left two entries; the slice keeps only those of the second.
    expect(page.events.slice(2)).toEqual([
      ['change', false],
      ['input', false],
    ])
    expect(page.isOn()).toBe(false)
  })

  it('ignores taps while disabled', async () => {
    const page = boundPage(true, { disabled: true })
    await page.el().trigger('click')
    expect(page.events).toEqual([])
    expect(page.isOn()).toBe(true)
  })

  it('is drawn in the accent yellow while on, or in the colour passed', () => {
    expect(mount(AppSwitch).get('[role="switch"]').attributes('style')).toContain('background-color: rgb(255, 216, 36)')
    expect(mount(AppSwitch, { props: { color: '#00aa00' } }).get('[role="switch"]').attributes('style')).toContain('rgb(0, 170, 0)')
  })
})
