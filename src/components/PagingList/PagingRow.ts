// One row of the paging list, drawn by the list's own slot. A row is a component of its
// own so that what the slot reads is tracked per row: a row redraws when its own data
// changes, and rows entering or leaving the screen leave the others as they are. A new
// array of rows (`of`) redraws every drawn row: lists whose rows are changed in place say
// so by setting a new array.
import { defineComponent, renderSlot, type PropType, type Slot } from 'vue'

export default defineComponent({
  name: 'PagingRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    of: { type: Array as PropType<readonly unknown[]>, required: true },
    render: { type: Function as PropType<Slot>, default: undefined },
  },
  setup(props) {
    return () => renderSlot(props.render ? { default: props.render } : {}, 'default', { item: props.item, index: props.index })
  },
})
