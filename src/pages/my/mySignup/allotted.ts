import { ref } from 'vue'
import { onLoad, storedToken } from '@/shell'
import { isOk, useApi } from '@/common/api'
import { logRequestFail } from '@/common/log'
import { onAnswer, toastRefusal } from '@/common/answer'
import { shortenDates, type DetailRecord } from '@/components/detail/detailPages'
import { detailRecord } from '@/composables/detailActions'

/**
 * The load of both allotted task pages: the one request at load, element 0 of the answered list
 * as the record, its dates shortened; `prepare` then does the page's own work on the sections.
 */
export function useAllottedTask(prepare: (record: DetailRecord) => void) {
  const $api = useApi()
  const id = ref('')
  const inspectList = ref<DetailRecord>({})

  function getRecommendList(): void {
    onAnswer(
      $api.common({ apiUrl: 'user/Allot/myTaskInfo', token: storedToken(), param: { id: id.value } }),
      (res) => {
        if (!isOk(res.data)) return toastRefusal(res.data)
        // An empty list leaves the page as it was, with no toast.
        const first = Array.isArray(res.data.content) ? res.data.content[0] : undefined
        const record = detailRecord(first)
        if (!record) return
        inspectList.value = record
        const r = inspectList.value
        shortenDates(r, 'start_time', 'end_time')
        prepare(r)
      },
      logRequestFail,
    )
  }

  onLoad((query) => {
    id.value = query.id ?? ''
    getRecommendList()
  })

  return { id, inspectList }
}
