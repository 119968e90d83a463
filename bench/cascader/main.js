// The baseline of the address benchmark: the kit's Cascader in a bottom popup over
// a ten-node tree (two provinces, three cities, five districts), opened on demand.
import { createApp, h, nextTick, ref } from 'vue'
import { Cascader, Popup } from 'vant'
import 'vant/lib/index.css'

const tree = [
  { text: '甲省', value: '010000', children: [
    { text: '一市', value: '010100', children: [{ text: '东区', value: '010101' }, { text: '西区', value: '010102' }] },
    { text: '二市', value: '010200', children: [{ text: '南区', value: '010201' }] },
  ] },
  { text: '乙省', value: '020000', children: [
    { text: '三市', value: '020100', children: [{ text: '北区', value: '020101' }, { text: '中区', value: '020102' }] },
  ] },
]

const show = ref(false)
const value = ref('')
createApp({
  render: () =>
    h(Popup, { show: show.value, position: 'bottom', round: true }, () =>
      h(Cascader, { modelValue: value.value, title: '请选择地址', closeable: false, options: tree }),
    ),
}).mount('#app')

const firstColumn = () =>
  new Promise((resolve) => {
    const check = () => (document.querySelector('.van-cascader__option') ? resolve() : requestAnimationFrame(check))
    check()
  })

window.__bench = {
  async open() {
    const t0 = performance.now()
    show.value = true
    await nextTick()
    await firstColumn()
    return performance.now() - t0
  },
}
