import { defineComponent, Fragment, h, onBeforeUnmount, onMounted, ref, type PropType, type VNodeChild } from 'vue'

export type RowRenderer = (props: { row: any; index: number }) => VNodeChild

/**
 * A page's worth of rows in one box. Its props are the same objects until its rows change, so a
 * page appended below does not draw it again. From the frame after it was first laid out, the
 * browser may skip it while it is off screen: by then its real height is remembered, so skipping
 * never changes the list's height (an estimate would, and the shell's bottom detection would
 * take the change for new content and load a page unasked).
 */
export default defineComponent({
  name: 'RowChunk',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    render: { type: Function as PropType<RowRenderer>, required: true },
  },
  setup(props) {
    const box = ref<HTMLElement>()
    const measured = ref(false)
    let observer: ResizeObserver | undefined
    let frame = 0
    onMounted(() => {
      const el = box.value
      if (!el || typeof ResizeObserver === 'undefined') return
      // Not before it has a box: a chunk laid out inside a hidden page has no height to remember.
      observer = new ResizeObserver(([entry]) => {
        if (!entry || entry.contentRect.height === 0) return
        observer?.disconnect()
        observer = undefined
        frame = requestAnimationFrame(() => (measured.value = true))
      })
      observer.observe(el)
    })
    onBeforeUnmount(() => {
      observer?.disconnect()
      cancelAnimationFrame(frame)
    })
    return () =>
      h(
        'div',
        { ref: box, class: measured.value ? 'paged-chunk is-measured' : 'paged-chunk' },
        props.rows.map((row, i) => h(Fragment, { key: i }, [props.render({ row, index: props.start + i })])),
      )
  },
})
