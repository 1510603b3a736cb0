import { ref } from 'vue'
import { onLoad } from '@/shell'
import { useApi } from '@/common/api'
import { useDetailFrame } from './detailFrame'
import type DetailFrame from './DetailFrame.vue'
import type { DetailRecord } from './detailPages'
import { askDetail, copyNumber, openPlace } from '@/composables/detailActions'

/**
 * What the individual task detail page and its sign-up twin share: the route's `id` and optional
 * `distance`, the one request at load, the contact popup's copy and the navigation to the task.
 * `prepare` does the page's own steps on the record once it is in place.
 */
export function useIndividualDetail(apiUrl: string, prepare: (record: DetailRecord, frame: InstanceType<typeof DetailFrame> | undefined) => void) {
  const $api = useApi()
  const frame = ref<InstanceType<typeof DetailFrame>>()
  const { type, togglePopup, moveHandle, goback } = useDetailFrame()
  const id = ref('')
  const distance = ref('')
  const hasdis = ref(true)
  const inspectList = ref<DetailRecord>({})

  function getRecommendList(): void {
    void askDetail($api, apiUrl, id.value, (record) => {
      inspectList.value = record
      prepare(inspectList.value, frame.value)
    })
  }

  onLoad((query) => {
    id.value = query.id ?? ''
    hasdis.value = typeof query.distance === 'string' && query.distance !== ''
    if (hasdis.value) distance.value = query.distance
    getRecommendList()
  })

  return {
    $api,
    frame,
    type,
    togglePopup,
    moveHandle,
    goback,
    id,
    distance,
    hasdis,
    inspectList,
    tocontect: () => void (type.value = 'bottom'),
    setclipboard: () => copyNumber(inspectList.value.linkman_mobile),
    openMap: () => openPlace(inspectList.value),
  }
}
