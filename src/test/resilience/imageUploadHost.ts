import { defineComponent, h, ref } from 'vue'
import { storedToken } from '@/shell'
import ImageUpload from '@/components/imageUpload/imageUpload.vue'

/**
 * The image-upload widget placed as its page places it (token header, upload at once, at most
 * nine), so that the suite drives it before that page exists.
 */
export const imageUploadHost = defineComponent({
  setup() {
    const voucher = ref<string[]>([])
    const header = { token: storedToken() }
    return () =>
      h('div', { class: 'upload-host' }, [
        h('p', `已上传 ${voucher.value.length} 张`),
        h(ImageUpload, { header, upload_auto: true, upload_count: 9, onChange: (list: string[]) => (voucher.value = list) }),
      ])
  },
})
