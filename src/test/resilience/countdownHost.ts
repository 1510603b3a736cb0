import { defineComponent, h, ref } from 'vue'
import { onLoad } from '@/shell'
import Countdown from '@/components/countdown/countdown.vue'

/** Countdown labels as a list of registrations places them, their end taken from a route value. */
export const countdownHost = defineComponent({
  setup() {
    const endTime = ref<string>()
    const ended = ref(0)
    onLoad((query) => (endTime.value = query.endTime))
    return () =>
      h('div', { class: 'countdown-host' }, [
        h('p', `剩余时间 (${ended.value})`),
        h(Countdown, { endTime: endTime.value, onTimeEnd: () => ended.value++ }),
        h(Countdown, { endTime: '2000-01-01 00:00:00', onTimeEnd: () => ended.value++ }),
      ])
  },
})
